/**
 * Types the plain JavaScript helpers that write the development web page.
 */
export const DEV_PUBLIC_FOLDER: string;
export function developmentPage(html: string): string;
export function writeDevelopmentPublicFolder(): string;
