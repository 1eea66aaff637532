// The OCR service's layers (paths from the repository root, where `npm run layers` runs). From the bottom:
// fields/ (reading fields from recognised text and its geometry); engine/ (the models and line readers);
// the recognizers at the top of src/ beside their contract, recognizer.ts, and settings.ts; protocol/ (the
// HTTP side, which reaches recognition only through that contract); index.ts and main.ts, which compose
// the service. Tests, their helpers and the accuracy scoring may reach anything.
const { options } = require('../.dependency-cruiser.cjs');

const src = '^ocr-service/src/';
const tests = `(\\.test\\.ts$|${src}(accuracy/|protocol/test_service\\.ts$))`;
const contract = `${src}(recognizer|settings)\\.ts$`;
const fastify = '(^|/)node_modules/(fastify|@fastify/[^/]+)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'ocr-fields-stand-alone',
      comment: 'fields/ reads text and geometry: it uses nothing of the service but itself.',
      severity: 'error',
      from: { path: `${src}fields/`, pathNot: tests },
      to: { path: `${src}(?!fields/)` },
    },
    {
      name: 'ocr-engine-knows-no-service',
      comment: 'engine/ runs the models: it uses fields/ and the recognizer contract, never the HTTP side.',
      severity: 'error',
      from: { path: `${src}engine/`, pathNot: tests },
      to: { path: src, pathNot: [`${src}(engine|fields)/`, contract] },
    },
    {
      name: 'ocr-protocol-through-the-contract',
      comment:
        'protocol/ reaches recognition through recognizer.ts, never the engine, the fields or a recognizer.',
      severity: 'error',
      from: { path: `${src}protocol/`, pathNot: tests },
      to: { path: src, pathNot: [`${src}protocol/`, contract] },
    },
    {
      name: 'ocr-recognition-without-fastify',
      comment: 'Everything but protocol/ and the composition (index.ts, main.ts) works without Fastify.',
      severity: 'error',
      from: { path: src, pathNot: [`${src}(protocol/|index\\.ts$|main\\.ts$)`, tests] },
      to: { path: fastify },
    },
    {
      name: 'ocr-no-cycles',
      comment: 'No module reaches itself again through its imports.',
      severity: 'error',
      from: { path: src, pathNot: tests },
      to: { circular: true },
    },
  ],
  options,
};
