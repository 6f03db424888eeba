// React's rules of hooks know a component by its capital first letter; this app spells a
// component private to its file with a leading underscore (`_OrderCard`). The rule here is
// React's own, shown such names without the underscore while it looks at the code they hold.
import reactHooks from 'eslint-plugin-react-hooks';

const PRIVATE_COMPONENT = /^_[A-Z]/;
const rulesOfHooks = reactHooks.rules['rules-of-hooks'];

/** The identifier a function is known by: its own name, or the variable it is assigned to. */
function nameOf(node) {
  if (node.type === 'FunctionDeclaration' || (node.type === 'FunctionExpression' && node.id))
    return node.id;
  const declarator = node.parent;
  if (
    (node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression') &&
    declarator?.type === 'VariableDeclarator' &&
    declarator.init === node &&
    declarator.id.type === 'Identifier'
  )
    return declarator.id;
  return null;
}

/** Runs the check with the private component names around the node read as components. */
function asComponents(node, check) {
  const renamed = [];
  for (let at = node; at; at = at.parent) {
    const id = nameOf(at);
    if (id && PRIVATE_COMPONENT.test(id.name)) {
      id.name = id.name.slice(1);
      renamed.push(id);
    }
  }
  try {
    return check();
  } finally {
    for (const id of renamed) id.name = `_${id.name}`;
  }
}

const isNode = (value) =>
  value !== null && typeof value === 'object' && 'type' in value && 'parent' in value;

export default {
  rules: {
    'rules-of-hooks': {
      meta: rulesOfHooks.meta,
      create(context) {
        const listeners = rulesOfHooks.create(context);
        return Object.fromEntries(
          Object.entries(listeners).map(([event, listener]) => [
            event,
            (...args) => {
              const node = args.find(isNode);
              return node ? asComponents(node, () => listener(...args)) : listener(...args);
            },
          ]),
        );
      },
    },
  },
};
