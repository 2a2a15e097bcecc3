/**
 * Style checks. Pages and components take their colours from the tokens in src/styles/base.css, so a shade is
 * changed in one place and the contrast notes there stay true; a hex value, a colour name or a colour function
 * (rgba() and the like) in them is an error.
 * Colours handed to a kit component's props in a template are outside what this reads.
 */
export default {
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      files: ['src/pages/**/*.{css,vue}', 'src/components/**/*.{css,vue}'],
      rules: {
        'color-no-hex': [true, { message: 'Use a colour token from src/styles/base.css (var(--vm-…))' }],
        'color-named': ['never', { message: 'Use a colour token from src/styles/base.css (var(--vm-…))' }],
        'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'], { message: 'Use a colour token from src/styles/base.css (var(--vm-…))' }],
      },
    },
  ],
  rules: {
    'color-no-invalid-hex': true,
    'declaration-block-no-duplicate-properties': [true, { ignore: ['consecutive-duplicates-with-different-syntaxes'] }],
  },
};
