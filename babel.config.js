module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without VM modules: pages loaded on demand with import() become requires there.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
