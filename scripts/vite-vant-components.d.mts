/*
 * Types the plugin that resolves Vant components in templates, styles included.
 */
import type { Plugin } from 'vite';

export function vantComponents(): Plugin;
