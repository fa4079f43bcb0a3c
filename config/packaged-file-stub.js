// Tests stand in for a packaged file (a stylesheet, a font) with its address in the build.
module.exports = '/assets/packaged-file';
