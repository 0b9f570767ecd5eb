// Each app's theme is the one place that names a colour: the phone's client/src/theme.css
// (var(--van-…), var(--fv-…)), the console's console/src/theme.css (var(--el-…), var(--fc-…)).
// Views, style sheets and the code that styles a page take theirs by variable. This rule
// refuses a hex colour or an rgb()/hsl() literal in code strings, in a view's template
// (attributes, style="" and bound styles), in its <style> blocks and in CSS files, and names
// the theme of the app the file belongs to.

import path from 'node:path';

const HEX = /(?<![\w&/#-])#(?:[\da-f]{8}|[\da-f]{6}|[\da-f]{3,4})(?![\w-])/gi;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb)\(/gi;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'hwb']);
const STYLE_BLOCK = /(<style\b[^>]*>)([\s\S]*?)<\/style>/gi;
const CSS_COMMENT = /\/\*[\s\S]*?\*\//g;

/** The theme of the app a file belongs to: the console's under console/, else the phone's. */
function themeOf(context) {
  const [folder] = path.relative(context.cwd, context.filename).split(path.sep);
  return folder === 'console' ? 'console/src/theme.css' : 'client/src/theme.css';
}

/** The colour literals of a text: [index, literal]. */
function coloursIn(text) {
  return [...text.matchAll(HEX), ...text.matchAll(COLOUR_FUNCTION)].map((m) => [m.index, m[0].replace('(', '()')]);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme: no hex or rgb()/hsl() literal outside theme.css' },
    messages: { literal: 'Colour {{colour}} named outside the theme: use its variable from {{theme}}' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    const theme = themeOf(context);
    const report = (node, colour) => context.report({ node, messageId: 'literal', data: { colour, theme } });
    const inString = (node, text) => {
      if (typeof text === 'string') for (const [, colour] of coloursIn(text)) report(node, colour);
    };
    const code = {
      Literal: (node) => inString(node, node.value),
      TemplateElement: (node) => inString(node, node.value.cooked ?? node.value.raw),
    };

    // A view's template: attribute values and the code of its bindings.
    const template = sourceCode.parserServices?.defineTemplateBodyVisitor;
    if (template) {
      return template(
        { VLiteral: (node) => inString(node, node.value), ...code },
        {
          ...code,
          // A view's <style> blocks, which the parser leaves as text.
          Program() {
            for (const block of sourceCode.text.matchAll(STYLE_BLOCK)) {
              const start = block.index + block[1].length;
              const css = block[2].replace(CSS_COMMENT, (comment) => ' '.repeat(comment.length));
              for (const [index, colour] of coloursIn(css)) {
                const from = sourceCode.getLocFromIndex(start + index);
                const to = sourceCode.getLocFromIndex(start + index + colour.length);
                context.report({ loc: { start: from, end: to }, messageId: 'literal', data: { colour, theme } });
              }
            }
          },
        },
      );
    }
    return {
      ...code,
      // CSS files (the CSS language): a hash value, a colour function.
      Hash: (node) => report(node, `#${node.value}`),
      Function(node) {
        if (COLOUR_FUNCTIONS.has(node.name.toLowerCase())) report(node, `${node.name}()`);
      },
    };
  },
};
