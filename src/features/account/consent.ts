/** The terms-consent row and its popup of sign-in and registration: `isC` is the tick, `show` the popup. */
export function consentActions(state: { isC: boolean; show: boolean }) {
  return {
    toggleConsent: () => (state.isC = !state.isC),
    openTerms: () => (state.show = !state.show),
    /** "同意" ticks the row; "不同意" clears it; closing the popup any other way leaves the tick as it was. */
    agree: () => {
      state.isC = true;
      state.show = false;
    },
    disagree: () => {
      state.isC = false;
      state.show = false;
    },
  };
}
