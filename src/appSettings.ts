/** App settings: data only, read by the page runtime and by the entry, which draws the entry page itself. */

export const appSettings = {
  name: 'Velmora',
  version: '2.1.9',
  versionCode: '100',
  entryPage: 'pages/index/starIndex',
  /** Used only where a page asks for the runtime's bar. */
  defaultNavigationBar: { textStyle: 'black', backgroundColor: '#FFFFFF', title: 'Orrin' },
  windowBackground: '#FFFFFF',
  statusBar: { immersive: true, textStyle: 'dark', backgroundColor: '#FFFFFF' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;
