/**
 * Types the plain JavaScript module beside it, whose byte counts are gzip sizes except for woff2
 * and png.
 */
export const FIRST_FRAME_BUDGET: number;
export const FIRST_VISIT_BUDGET: number;
export function servedBytes(dist: string, file: string): number;
export function firstFrameFiles(dist: string): string[];
export function firstFrame(dist: string): [string, number][];
export function firstVisit(dist: string): [string, number][];
