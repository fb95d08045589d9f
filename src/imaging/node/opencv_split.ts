// opencv.js ships as one file with its WebAssembly written into the script as a string. Taken
// apart once, the WebAssembly can be compiled once and handed to every worker, which then runs
// only the small script: the app's build does it (tools/build/opencv_wasm_plugin.ts), and so do the
// Node workers (node_opencv.ts).
import { runInNewContext } from 'node:vm';

const LITERAL_START = "function findWasmBinary(){return binaryDecode('";
const LITERAL_END = "')}function getBinarySync(";
const FACTORY_START = 'var cv=(()=>{';
const FACTORY_END = 'if(typeof exports==="object"&&typeof module==="object"){module.exports=cv;';

export interface OpenCvSplit {
  wasm: Uint8Array<ArrayBuffer>;
  /** The factory's source, a script that declares `cv`, the factory, and nothing else. */
  factoryScript: string;
}

function find(source: string, text: string, from = 0): number {
  const at = source.indexOf(text, from);
  if (at < 0) throw new Error(`opencv.js is not laid out as expected: "${text}" not found`);
  return at;
}

/** Emscripten's decoding of a WebAssembly binary written as a string. */
function binaryDecode(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = (~c >> 8) & c;
  }
  return out;
}

/** Takes opencv.js apart: its WebAssembly, and its factory without it. */
export function splitOpenCvSource(source: string): OpenCvSplit {
  const literalAt = find(source, LITERAL_START) + LITERAL_START.length - 1;
  const literalEnd = find(source, LITERAL_END, literalAt) + 1;
  // The literal is JavaScript (with its escapes): read it as JavaScript, in a context of its own.
  const text = runInNewContext(source.slice(literalAt, literalEnd)) as string;
  const wasm = binaryDecode(text);
  if (wasm[0] !== 0 || wasm[1] !== 0x61 || wasm[2] !== 0x73 || wasm[3] !== 0x6d)
    throw new Error('the binary in opencv.js is not WebAssembly');
  const glue =
    source.slice(0, literalAt - LITERAL_START.length + 1) +
    'function findWasmBinary(){throw new Error("opencv.wasm is instantiated by the caller")}' +
    source.slice(literalEnd + 2);
  const start = find(glue, FACTORY_START);
  const end = find(glue, FACTORY_END, start);
  return { wasm, factoryScript: glue.slice(start, end) };
}
