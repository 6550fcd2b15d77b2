// Gives imports mapped here a fixed string instead of font data.
module.exports = 'file-stub';
