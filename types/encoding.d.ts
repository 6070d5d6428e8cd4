// The Encoding API, which Node and every browser give alike. Pure modules are checked without the
// DOM's or Node's types, so these two classes are all they see of the runtime.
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
