// What Node and every browser give alike: the Encoding API and the high-resolution clock. Pure
// modules are checked without the DOM's or Node's types, so this is all they see of the runtime.
declare class TextEncoder {
  readonly encoding: string;
  encode(input?: string): Uint8Array;
}

interface TextDecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}

interface TextDecodeOptions {
  stream?: boolean;
}

declare class TextDecoder {
  constructor(label?: string, options?: TextDecoderOptions);
  readonly encoding: string;
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;
  decode(input?: ArrayBufferView | ArrayBuffer, options?: TextDecodeOptions): string;
}

declare const performance: {
  now(): number;
};
