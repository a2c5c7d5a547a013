/**
 * Types the variables merged over the environment of a production build.
 */
export declare const BUILD_ENV: Readonly<Record<string, string>>;
