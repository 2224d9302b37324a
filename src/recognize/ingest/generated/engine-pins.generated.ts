/**
 * SHA-256 digests of the engine files that fallback script hosts may supply.
 *
 * Generator: tools/gen/engine-pins.mjs
 * Source: the installed npm packages pdfjs-dist, tesseract.js, tesseract.js-core, @tesseract.js-data/chi_sim and @tesseract.js-data/eng
 * Selection: the files of ENGINE_FILES in tools/engine-files.mjs, the same ones the build copies into dist/vendor/
 * Rows: ENGINE_RELEASES: role -> name@version; ENGINE_PINS: name@version/path -> hex SHA-256
 *
 * Generated file: do not edit by hand; run `npm run gen`.
 */
/** The package releases whose files are pinned: `name@version`, as script hosts serve them. */
export const ENGINE_RELEASES = {"pdf":"pdfjs-dist@5.6.205","tess":"tesseract.js@7.0.0","core":"tesseract.js-core@7.0.0","chi_sim":"@tesseract.js-data/chi_sim@1.0.0","eng":"@tesseract.js-data/eng@1.0.0"} as const;

/** Hex SHA-256 of each pinned file, by `name@version/path`. */
export const ENGINE_PINS: Readonly<Record<string, string>> = {
  "pdfjs-dist@5.6.205/legacy/build/pdf.min.mjs": "0d29c4871eff0b72f3896825f2673ddf7dfbccf815a7095a5d14f5aa68fab0e5",
  "pdfjs-dist@5.6.205/legacy/build/pdf.worker.min.mjs": "7fc442c268d107d656755252cf38c422a88e825b7f0caaac6a5f58364dff4179",
  "tesseract.js@7.0.0/dist/tesseract.min.js": "000c27d9cd0def655f77b36c72a389c0ab13793aa31cb4d7aab56d09c0afbc7e",
  "tesseract.js@7.0.0/dist/worker.min.js": "576b7df7e3393e137e51849357c9adb53fe7ac1bb69bfa06cf3d61520f182c6d",
  "tesseract.js-core@7.0.0/tesseract-core-lstm.wasm.js": "eef5f8b2f8e20e150680b20adaec4a60babafee3adbe8a94583c81fee46e8680",
  "tesseract.js-core@7.0.0/tesseract-core-simd-lstm.wasm.js": "c58b46a4c796c0b8afccf77591d5b875b6896b45d402bbce8caa6f5362447b38",
  "tesseract.js-core@7.0.0/tesseract-core-relaxedsimd-lstm.wasm.js": "861a536cf9ef8e63cb644d57bab39c388f37f7d6b6f60024b741c5f6b39a59b3",
  "@tesseract.js-data/chi_sim@1.0.0/4.0.0_best_int/chi_sim.traineddata.gz": "b8a23f10c7de500891eb458a8adc9cc58ab7f242f08b7d149f5e9aea4ad5db7c",
  "@tesseract.js-data/eng@1.0.0/4.0.0_best_int/eng.traineddata.gz": "45b4cb346724ac1774f1c36f42f182b887bcdb28ebe63e6fff90ac41f3fcff91",
};
