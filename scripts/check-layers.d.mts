/**
 * Types the layer checker's exports, where layer 0 is the topmost.
 */
export const LAYERS: ReadonlyArray<{ name: string; match: RegExp }>
export function importsOf(file: string, text: string): string[]
export function layerOf(rel: string): number | undefined
export function checkLayers(srcDir: string): string[]
