/*
 * Types the plain JavaScript preview server helper for its TypeScript callers.
 */
import type { ChildProcess } from 'node:child_process'
export function serve(dir: string, port: number, servers: ChildProcess[]): Promise<string>
