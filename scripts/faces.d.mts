// The types of faces.mjs, which the bundle of the trusted side reads without TypeScript.
export declare const facePattern: RegExp;
export declare const behindFaces: RegExp;
