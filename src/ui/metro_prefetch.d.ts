/** Metro's own: fetches the chunks of a module without running it (the web build splits chunks). */
declare function __prefetchImport(path: string): void;
