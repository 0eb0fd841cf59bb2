// Metro turns `import()` into its own lazy require; Jest runs CommonJS, so there the module
// transform must turn it into a require. This is all Babel's dynamic-import plugin does.
module.exports = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
