// Which MaterialIcons names the app's code can show, read with the TypeScript checker so that a
// name held in a variable counts with every value its type allows. The browser build ships a
// font cut down to these glyphs: whatever this cannot account for must stop the build, or an
// icon would silently draw as a box. Plain CommonJS, so that the build and Jest both load it.
const { readdirSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');
const ts = require('typescript');

const ICON_MODULE = '@expo/vector-icons/MaterialIcons';

/** The app's own source files that name the icon library (tests never reach the browser). */
function iconSourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing' && entry.name !== '__tests__') walk(path);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        readFileSync(path, 'utf8').includes('@expo/vector-icons')
      ) {
        files.push(path);
      }
    }
  };
  walk(join(root, 'src'));
  return files;
}

function compilerOptions(root) {
  const configPath = join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root, { noEmit: true }, configPath).options;
}

/**
 * Every icon name that `files` can pass to MaterialIcons, each with where it is used, and the
 * places whose icons cannot be told. `virtual` maps extra file paths to their text (tests).
 */
function usedIconNames(root, files, virtual = {}) {
  const options = compilerOptions(root);
  const host = ts.createCompilerHost(options);
  const plain = {
    getSourceFile: host.getSourceFile,
    fileExists: host.fileExists,
    readFile: host.readFile,
  };
  host.fileExists = (name) => name in virtual || plain.fileExists(name);
  host.readFile = (name) => (name in virtual ? virtual[name] : plain.readFile(name));
  host.getSourceFile = (name, version, ...rest) =>
    name in virtual
      ? ts.createSourceFile(name, virtual[name], version, true)
      : plain.getSourceFile(name, version, ...rest);
  const program = ts.createProgram({ rootNames: files, options, host });
  const checker = program.getTypeChecker();

  const names = new Map();
  const problems = [];
  const where = (node) => {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(root, source.fileName)}:${line + 1}`;
  };
  const add = (name, node) => {
    if (!names.has(name)) names.set(name, []);
    names.get(name).push(where(node));
  };

  /** The names an expression's type allows, or undefined when it is not a set of texts. */
  const literals = (expression) => {
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    const type = checker.getTypeAtLocation(expression);
    const members = type.isUnion() ? type.types : [type];
    const found = [];
    for (const member of members) {
      if (!member.isStringLiteral()) return undefined;
      found.push(member.value);
    }
    return found;
  };

  const nameOf = (element) => {
    let named = false;
    for (const attribute of element.attributes.properties) {
      if (ts.isJsxSpreadAttribute(attribute)) {
        problems.push(`${where(attribute)}: props spread onto MaterialIcons hide its name`);
        named = true;
        continue;
      }
      if (attribute.name.getText() !== 'name') continue;
      named = true;
      const init = attribute.initializer;
      const expression = init && ts.isJsxExpression(init) ? init.expression : init;
      const values = expression && literals(expression);
      if (!values || values.length === 0) {
        problems.push(
          `${where(attribute)}: the icon's name is not a fixed set of names; type it as a union of names, such as 'lock' | 'security'`,
        );
      } else {
        for (const value of values) add(value, attribute);
      }
    }
    if (!named) problems.push(`${where(element)}: MaterialIcons without a name`);
  };

  for (const source of program.getSourceFiles()) {
    if (!files.includes(source.fileName)) continue;
    // The symbols MaterialIcons is imported as: a name that merely reads the same is another thing.
    const bindings = new Set();
    for (const statement of source.statements) {
      if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
        if (/^@expo\/vector-icons(\/|$)/.test(statement.moduleSpecifier.text)) {
          problems.push(`${where(statement)}: icons passed on from here cannot be counted`);
        }
        continue;
      }
      if (!ts.isImportDeclaration(statement)) continue;
      const from = statement.moduleSpecifier.text;
      if (from === ICON_MODULE) {
        const clause = statement.importClause;
        if (clause && clause.name) bindings.add(checker.getSymbolAtLocation(clause.name));
        if (clause && clause.namedBindings) {
          problems.push(`${where(statement)}: import MaterialIcons as the module's default only`);
        }
      } else if (/^@expo\/vector-icons(\/|$)/.test(from)) {
        problems.push(
          `${where(statement)}: ${from} is not cut down for the browser; use ${ICON_MODULE}`,
        );
      }
    }
    if (bindings.size === 0) continue;
    const visit = (node) => {
      if (
        ts.isIdentifier(node) &&
        !ts.isImportClause(node.parent) &&
        bindings.has(checker.getSymbolAtLocation(node))
      ) {
        const parent = node.parent;
        const isTag =
          (ts.isJsxOpeningElement(parent) || ts.isJsxSelfClosingElement(parent)) &&
          parent.tagName === node;
        const isClosingTag = ts.isJsxClosingElement(parent) && parent.tagName === node;
        if (isTag) nameOf(parent);
        else if (!isClosingTag) {
          problems.push(`${where(node)}: MaterialIcons used other than as <MaterialIcons name=…>`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names, problems };
}

module.exports = { ICON_MODULE, iconSourceFiles, usedIconNames };
