// The image codecs in Node (sharp for most formats, Skia for BMP), for the server and the
// tests. An entry of its own: they take a tenth of a second to load, which the users of
// node.ts and testing.ts (the build's config, the image threads, every unit test) never pay.
export { nodePixelCodec, sharpInput } from './node/node_pixel_codec.ts';
