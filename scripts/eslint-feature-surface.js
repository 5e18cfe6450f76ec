// A feature reaches another feature only through the names its `index.ts` exports. Dynamic
// `import()` is left alone: a lazily loaded page is fetched by its own file, so that its code stays
// out of the chunk of the feature that opens it.
import { dirname, relative, resolve, sep } from 'node:path';

const featuresDir = resolve(import.meta.dirname, '..', 'src', 'features');

/** The feature folder and the path inside it of a file, or null outside the features. */
function placeOf(file) {
  const inside = relative(featuresDir, file);
  if (inside === '' || inside.startsWith('..') || resolve(featuresDir, inside) !== file)
    return null;
  const [feature, ...rest] = inside.split(sep);
  return { feature, path: rest.join('/') };
}

/** The feature and path an import names, or null when it names no feature. */
function targetOf(source, importer) {
  if (source.startsWith('@/features/')) {
    const [feature, ...rest] = source.slice('@/features/'.length).split('/');
    return { feature, path: rest.join('/') };
  }
  if (source.startsWith('.')) return placeOf(resolve(dirname(importer), source));
  return null;
}

const testFile = /\.test\.tsx?$|[/\\]testing[/\\]|\.testing\.tsx?$/;
const testingPath = /(^|\/)testing(\/|$)|\.testing$/;

export const featureSurface = {
  meta: {
    type: 'problem',
    docs: { description: 'Other features import a feature only through its index.ts.' },
    messages: {
      private:
        "'{{source}}' is a private file of the feature '{{feature}}'; import from '@/features/{{feature}}' and export the name from its index.ts.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = placeOf(file);
    if (own === null) return {};
    const inTest = testFile.test(file);
    function check(node) {
      if (node.source === null || node.source === undefined) return;
      const source = node.source.value;
      if (typeof source !== 'string') return;
      const target = targetOf(source, file);
      if (target === null || target.feature === own.feature) return;
      if (target.path === '' || target.path === 'index' || target.path === 'index.ts') return;
      // Tests may use another feature's test helpers.
      if (inTest && testingPath.test(target.path)) return;
      context.report({
        node: node.source,
        messageId: 'private',
        data: { source, feature: target.feature },
      });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'feature-surface': featureSurface } };
