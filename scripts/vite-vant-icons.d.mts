/*
 * Types the font extraction, null without an inline font, and its plugin.
 */
import type { Plugin } from 'vite';

export function withFontFile(css: string, cssFile: string, fontDir: string): string | null;
export function vantIconFont(): Plugin;
