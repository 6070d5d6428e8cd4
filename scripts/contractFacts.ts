// Everything the contract document and the shell files are written from: the protocol table as
// declared (types, doc comments) and as loaded (failure rules, codes, names), the missing-method
// codes the channels accept, and the dev host's Content Security Policy.
import { resolve } from 'node:path';
import * as protocol from '@/core/protocol';
import { MISSING_METHOD_CODES } from '@/platform/hostErrors';
import { HOST_RULES, type HostRule } from '@/hostCheck/rules';
import { CONTENT_SECURITY_POLICY } from '../host/csp.ts';
import { readProtocolSource, type MemberDoc, type ProtocolSource } from './protocolSource.ts';

/**
 * Relative to the repository root; it is joined to the root for reading and quoted in error
 * messages, so that they point at the file to edit.
 */
export const PROTOCOL_PATH = 'src/core/protocol.ts';

export interface HostMethodFact {
  name: protocol.HostMethod;
  /**
   * Type text as written in the declaration, put on one line, with typeof constants replaced by
   * their values; result, sent and answer are made the same way.
   */
  arg: string;
  result: string;
  doc: string;
  /** what a platform failure gives the caller; null when it reaches the caller */
  onPlatformFailure: string | null;
  browserServed: boolean;
}

export interface PushedMethodFact {
  name: string;
  arg: string;
  doc: string;
}

export interface CommandFact {
  name: string;
  sent: string;
  answer: string;
  doc: string;
}

export interface PrefFact {
  key: string;
  doc: string;
}

export interface ContractFacts {
  source: ProtocolSource;
  hostMethods: HostMethodFact[];
  pushedMethods: PushedMethodFact[];
  commands: CommandFact[];
  prefs: PrefFact[];
  /** declarations the host method types name (ChannelValue …) */
  hostMethodTypes: string[];
  /** declarations the command and status types name */
  commandTypes: string[];
  channelName: string;
  missingMethodCodes: readonly string[];
  /**
   * JSON text of the answer, ready to print, not the object itself.
   */
  platformFailureAnswer: string;
  keyErrorCodes: readonly string[];
  socketPath: string;
  maxFrameBytes: number;
  contentSecurityPolicy: string;
  rules: readonly HostRule[];
}

/**
 * An undocumented member stops the whole read, so no fact ever carries an empty doc.
 */
function requireDoc(where: string, doc: MemberDoc): string {
  if (doc.text === '') throw new Error(`${where} has no doc comment in ${PROTOCOL_PATH}: say what it does there.`);
  return doc.text;
}

/** `typeof CONSENT_VERSION` as the value it stands for. */
function withConstants(type: string): string {
  // Looks the name up among the loaded module's exports. If a constant X is 3, "typeof X" becomes
  // "3"; if it is the string a, it becomes "a" with its quotes. A name that is not exported, or
  // whose value is neither number nor string, stays as it was written.
  return type.replace(/typeof (\w+)/g, (whole, name: string) => {
    const value = (protocol as Record<string, unknown>)[name];
    return typeof value === 'number' || typeof value === 'string' ? JSON.stringify(value) : whole;
  });
}

/**
 * Fails on a missing part instead of giving an empty type, so a signature lacking, say, its
 * "result" is reported by member name.
 */
function part(member: { name: string; parts: ReadonlyMap<string, string> }, name: string): string {
  const type = member.parts.get(name);
  if (type === undefined) throw new Error(`${member.name} in ${PROTOCOL_PATH} has no "${name}" type`);
  return withConstants(type);
}

/**
 * Root chooses only the source file that is parsed. The constants, method names and failure rules
 * come from the imported module whatever root is, so both must be the same version of the table.
 */
export function readContractFacts(root = resolve(import.meta.dirname, '..')): ContractFacts {
  const source = readProtocolSource(`${root}/${PROTOCOL_PATH}`);
  const served: readonly string[] = protocol.BROWSER_SERVED_METHODS;
  const hostMembers = source.members('HostMethodSignatures');
  const declared = hostMembers.map((member) => member.name).sort();
  // Copied before sorting, because sort works in place and would reorder the array the protocol
  // module shares with its other users.
  const tabled = [...protocol.HOST_METHOD_NAMES].sort();
  // Sorting both sides makes this a comparison of names regardless of order. It must come before
  // the mapping below, which casts each declared name to HostMethod and looks it up in
  // HOST_METHODS.
  if (declared.join() !== tabled.join()) throw new Error('HostMethodSignatures and HOST_METHODS name different methods');

  const hostMethods = hostMembers.map((member): HostMethodFact => {
    const name = member.name as protocol.HostMethod;
    const caught = protocol.HOST_METHODS[name] === 'caught';
    // The tag's text, or undefined when there is no tag. A documented result of null therefore
    // arrives as text beginning with "null", while a missing tag becomes a real null in the fact.
    const failure = member.doc.tags.get('platformFailure');
    // Both must hold or neither: a caught method without the tag throws, and so does a tagged
    // method that is not caught. Comparing with undefined lets a tag with empty text count as
    // present.
    if (caught !== (failure !== undefined)) {
      throw new Error(
        `${name}: a method whose platform failure is caught says what it gives with @platformFailure, and only such a method`,
      );
    }
    return {
      name,
      arg: part(member, 'arg'),
      result: part(member, 'result'),
      doc: requireDoc(`host method ${name}`, member.doc),
      onPlatformFailure: failure ?? null,
      browserServed: served.includes(name),
    };
  });

  const pushedMembers = source.members('PushedMethodSignatures');
  const commandMembers = source.members('EngineCommandSignatures');
  // Keyed by the member's name in PREF_KEYS, not by the preference key it holds, so the lookup
  // below goes by member and reports by key. A member not found gets an empty doc, which
  // requireDoc turns into an error.
  const prefDocs = source.constMemberDocs('PREF_KEYS');

  // Members keep their declaration order here. The two type lists are followed transitively from
  // the types the members name; StatusDocument is added as a starting point of its own, so it is
  // listed even if no command refers to it.
  return {
    source,
    hostMethods,
    pushedMethods: pushedMembers.map((member) => ({
      name: member.name,
      arg: part(member, 'arg'),
      doc: requireDoc(`pushed method ${member.name}`, member.doc),
    })),
    commands: commandMembers.map((member) => ({
      name: member.name,
      sent: part(member, 'sent'),
      answer: part(member, 'answer'),
      doc: requireDoc(`command ${member.name}`, member.doc),
    })),
    prefs: Object.entries(protocol.PREF_KEYS).map(([member, key]) => ({
      key,
      doc: requireDoc(`preference ${key}`, prefDocs.get(member) ?? { text: '', tags: new Map() }),
    })),
    hostMethodTypes: source.closure(hostMembers.flatMap((member) => member.refers)),
    commandTypes: source.closure([...commandMembers.flatMap((member) => member.refers), 'StatusDocument']),
    channelName: protocol.CHANNEL_NAME,
    missingMethodCodes: MISSING_METHOD_CODES,
    platformFailureAnswer: JSON.stringify(protocol.PLATFORM_FAILURE_ANSWER),
    keyErrorCodes: protocol.KEY_ERROR_CODES,
    socketPath: protocol.DEV_HOST_SOCKET_PATH,
    maxFrameBytes: protocol.MAX_FRAME_BYTES,
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    rules: HOST_RULES,
  };
}
