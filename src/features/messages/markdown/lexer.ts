import { Lexer, Marked, type MarkedOptions, type Token } from 'marked';

import { active } from './lex_state';
import { MAX_BODY_CHARS } from './limits';
import { LruCache } from './lru_cache';
import { simpleTokens } from './plain_text';
import { emojiSyntax, freshTriggers, mentionSyntax, restoreTriggers } from './syntaxes';
import { BoundedTokenizer, hostileInline, needsHostileInline } from './tokenizer';
import { plainParagraph } from './tokens';

/**
 * The lexer set-up: GitHub Flavored Markdown lexed by marked with our two inline syntaxes tried before its own,
 * behind the plain-text shortcut and a cache.
 */

// Offering extensions costs marked a call per extension at every inline position, so a body that neither
// syntax can match goes through options without them.
const withSyntaxes: MarkedOptions = {
  ...new Marked({ gfm: true, extensions: [mentionSyntax, emojiSyntax] }).defaults,
  tokenizer: new BoundedTokenizer(),
};
const standardOnly: MarkedOptions = {
  ...new Marked({ gfm: true }).defaults,
  tokenizer: new BoundedTokenizer(),
};

class MessageLexer extends Lexer {
  override inlineTokens(src: string, tokens?: Token[]): Token[] {
    const outer = freshTriggers();
    const outerTokenizer = this.tokenizer;
    if (outerTokenizer !== hostileInline && needsHostileInline(src)) {
      hostileInline.options = outerTokenizer.options;
      hostileInline.rules = outerTokenizer.rules;
      this.tokenizer = hostileInline;
    }
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      restoreTriggers(outer);
      this.tokenizer = outerTokenizer;
      outerTokenizer.lexer = this;
    }
  }
}

export interface LexOptions {
  /** The compiled mention pattern, or none when the message mentions no one. */
  mention: RegExp | null;
  /** Whether the emoji syntax applies: only when the workspace has custom emoji. */
  emoji: boolean;
}

const lexCache = new LruCache<string, Token[]>(256);

/** The body's tokens, cached per body and syntax set since message lists re-render the same rows often. */
export function lexMessage(body: string, options: LexOptions): Token[] {
  const key = `${options.emoji ? '1' : '0'}${options.mention ? options.mention.source : ''}\u0000${body}`;
  const cached = lexCache.get(key);
  if (cached) return cached;
  const tokens = lexUncached(body, options);
  lexCache.set(key, tokens);
  return tokens;
}

export function clearLexCache(): void {
  lexCache.clear();
}

function lexUncached(body: string, options: LexOptions): Token[] {
  const source = body.length > MAX_BODY_CHARS ? `${body.slice(0, MAX_BODY_CHARS)}…` : body;
  return simpleTokens(source, options.mention, options.emoji) ?? lexThroughMarked(source, options);
}

/** The full lexer, without the plain-text shortcut or the cache (tests compare the two paths with it). */
export function lexThroughMarked(source: string, options: LexOptions): Token[] {
  // A syntax whose trigger character never occurs cannot match: leaving it out spares its start scan.
  active.mention = options.mention && source.includes('@') ? options.mention : null;
  active.emoji = options.emoji && source.includes(':');
  active.blockDepth = 0;
  active.blocks = 0;
  active.pieces = 0;
  freshTriggers();
  try {
    return new MessageLexer(active.mention || active.emoji ? withSyntaxes : standardOnly).lex(source);
  } catch {
    // Whatever still defeats the lexer shows as the plain text it is rather than breaking the list.
    return [plainParagraph(source)];
  } finally {
    active.mention = null;
    active.emoji = false;
    active.blockDepth = 0;
  }
}

/** The tokens of a body simple enough to need no marked, or none (tests compare the two paths with it). */
export function lexSimple(source: string, options: LexOptions): Token[] | null {
  return simpleTokens(source, options.mention, options.emoji);
}
