// Reads the declarations of the protocol table as written: the members of its signature
// interfaces with their type texts and doc comments, and the declarations those types name.
import ts from 'typescript';
import { readFileSync } from 'node:fs';

export interface MemberDoc {
  /** the comment's text, on one line */
  text: string;
  /** its tags: `@platformFailure null` gives platformFailure → "null" */
  tags: ReadonlyMap<string, string>;
}

export interface SignatureMember {
  name: string;
  doc: MemberDoc;
  /** the member's type literal: its members' type texts by name (arg, result, sent, answer …) */
  parts: ReadonlyMap<string, string>;
  /** names of the declarations of this file that the member's types refer to */
  refers: readonly string[];
}

export interface ProtocolSource {
  /** The members of an interface in declaration order. */
  members(interfaceName: string): SignatureMember[];
  /** The doc comment of a member of an object literal (`export const NAME = { member: … }`). */
  constMemberDocs(constName: string): ReadonlyMap<string, MemberDoc>;
  /** A declaration's source text (interface or type alias), with its doc comment. */
  declarationText(name: string): string;
  /** The declarations `names` refer to, transitively, each once, in first-seen order. */
  closure(names: readonly string[]): string[];
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function docOf(node: ts.Node): MemberDoc {
  const tags = new Map<string, string>();
  let text = '';
  for (const doc of ts.getJSDocCommentsAndTags(node)) {
    if (!ts.isJSDoc(doc)) continue;
    text = oneLine(ts.getTextOfJSDocComment(doc.comment) ?? '');
    for (const tag of doc.tags ?? []) tags.set(tag.tagName.text, oneLine(ts.getTextOfJSDocComment(tag.comment) ?? ''));
  }
  return { text, tags };
}

function memberName(node: ts.TypeElement | ts.ObjectLiteralElementLike): string {
  const name = node.name;
  if (!name) return '';
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText();
}

export function readProtocolSource(path: string): ProtocolSource {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const declarations = new Map<string, ts.InterfaceDeclaration | ts.TypeAliasDeclaration>();
  const consts = new Map<string, ts.ObjectLiteralExpression>();
  for (const statement of file.statements) {
    if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) declarations.set(statement.name.text, statement);
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        let init = declaration.initializer;
        while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init))) init = init.expression;
        if (init && ts.isObjectLiteralExpression(init) && ts.isIdentifier(declaration.name)) consts.set(declaration.name.text, init);
      }
    }
  }

  const referencedNames = (node: ts.Node): string[] => {
    const found: string[] = [];
    const visit = (child: ts.Node) => {
      if (ts.isTypeReferenceNode(child) && ts.isIdentifier(child.typeName) && declarations.has(child.typeName.text))
        found.push(child.typeName.text);
      ts.forEachChild(child, visit);
    };
    visit(node);
    return found;
  };

  const declaration = (name: string) => {
    const found = declarations.get(name);
    if (!found) throw new Error(`protocol.ts declares no interface or type ${name}`);
    return found;
  };

  return {
    members(interfaceName) {
      const found = declaration(interfaceName);
      if (!ts.isInterfaceDeclaration(found)) throw new Error(`${interfaceName} is not an interface`);
      return found.members.filter(ts.isPropertySignature).map((member) => {
        const parts = new Map<string, string>();
        if (member.type && ts.isTypeLiteralNode(member.type)) {
          for (const part of member.type.members) {
            if (ts.isPropertySignature(part) && part.type) parts.set(memberName(part), oneLine(part.type.getText(file)));
          }
        }
        return { name: memberName(member), doc: docOf(member), parts, refers: member.type ? referencedNames(member.type) : [] };
      });
    },
    constMemberDocs(constName) {
      const literal = consts.get(constName);
      if (!literal) throw new Error(`protocol.ts declares no object constant ${constName}`);
      return new Map(literal.properties.map((property) => [memberName(property), docOf(property)]));
    },
    declarationText(name) {
      const node = declaration(name);
      const docs = ts.getJSDocCommentsAndTags(node);
      const start = docs.length > 0 ? docs[0].getStart(file) : node.getStart(file);
      return file.text.slice(start, node.end).replace(/^export /m, '');
    },
    closure(names) {
      const seen: string[] = [];
      const add = (name: string) => {
        if (seen.includes(name)) return;
        seen.push(name);
        for (const next of referencedNames(declaration(name))) add(next);
      };
      names.forEach(add);
      return seen;
    },
  };
}
