// Jest settings for the render benchmarks: the ui project's, over bench/*.bench.tsx.
const { projects } = require('../jest.config.js');

const ui = projects.find((p) => p.displayName === 'ui');

/** @type {import('jest').Config} */
module.exports = {
  ...ui,
  displayName: 'render-bench',
  // Relative to this file: the repository root, as in the ui project.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
