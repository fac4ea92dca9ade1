/*
 * Gives TypeScript the types of the plain JavaScript service worker script.
 */
import type { Plugin } from 'vite';

export function writeServiceWorker(outDir: string): { build: string; precache: string[] };
export function serviceWorkerPlugin(): Plugin;
