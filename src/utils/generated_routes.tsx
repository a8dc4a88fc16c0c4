/**
 * The pages generated from a name and an argument, and the error pages for
 * arguments of the wrong form. A chunk of its own: `app_routes.tsx` loads it
 * after the first screen is painted, or when such a page is first pushed.
 */

import { isNovel } from '../models/novel_check';
import { BookOpenRoute } from '../toolkit/book_open_route';
import { PageRoute, type ModalRoute, type RouteSettings } from '../toolkit/route';
import { debugLog } from './debug_log';
import { errorRoute } from './error_route';
import { AuthorProfileScreen, BlockReadingScreen, NovelDetailWidget } from './lazy_screens';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The type of a value as the error texts name it. */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map || isPlainObject(value)) return 'Map';
  return typeof value === 'object' ? value.constructor.name : typeof value;
}

/** A value as it appears in a log line. */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The entry `key` of a map argument (a plain object or a Map); undefined when it has none. */
function entryOf(argument: unknown, key: string): { present: boolean; value: unknown } | undefined {
  if (argument instanceof Map) return { present: argument.has(key), value: argument.get(key) };
  if (isPlainObject(argument)) return { present: Object.hasOwn(argument, key), value: argument[key] };
  return undefined;
}

function generatedSettings(settings: RouteSettings): RouteSettings {
  // Generated pages carry their name (so the address shows it) but no argument.
  return { name: settings.name, arguments: undefined };
}

function novelPage(novelId: number, settings: RouteSettings): ModalRoute {
  return new BookOpenRoute({
    builder: () => <NovelDetailWidget novelId={novelId} />,
    settings: generatedSettings(settings),
  });
}

function authorProfileRoute(settings: RouteSettings): ModalRoute {
  const argument = settings.arguments;
  if (argument === undefined || argument === null) {
    debugLog('Error: Author ID argument is null');
    return errorRoute('Author ID is missing', settings);
  }
  if (!isInteger(argument)) {
    const message = `type '${typeName(argument)}' is not a subtype of type 'int' in type cast`;
    debugLog(`Error parsing author ID: ${message}`);
    return errorRoute(`Error: ${message}`, settings);
  }
  if (argument <= 0) {
    debugLog(`Error: Invalid author ID: ${argument}`);
    return errorRoute('Invalid author ID', settings);
  }
  debugLog(`Creating AuthorProfileScreen with ID: ${argument}`);
  return new PageRoute({ builder: () => <AuthorProfileScreen authorId={argument} />, settings: generatedSettings(settings) });
}

function chapterReadingRoute(settings: RouteSettings): ModalRoute {
  const novel = entryOf(settings.arguments, 'novelId');
  const chapter = entryOf(settings.arguments, 'chapterId');
  const novelId = novel?.value;
  const chapterId = chapter?.value;
  if (!isInteger(novelId) || !isInteger(chapterId)) return errorRoute('Invalid reading arguments', settings);
  return new PageRoute({
    builder: () => <BlockReadingScreen novelId={novelId} chapterId={chapterId} />,
    settings: generatedSettings(settings),
  });
}

function novelDetailRoute(settings: RouteSettings): ModalRoute {
  const argument = settings.arguments;
  if (argument === undefined || argument === null) {
    debugLog('Error: Novel argument is null');
    return errorRoute('Novel data is missing', settings);
  }
  if (isNovel(argument)) return novelPage(argument.id, settings);
  const entry = entryOf(argument, 'novelId');
  if (entry?.present && isInteger(entry.value)) return novelPage(entry.value, settings);
  if (isInteger(argument)) {
    if (argument <= 0) {
      debugLog(`Error: Invalid novel ID: ${argument}`);
      return errorRoute('Invalid novel ID', settings);
    }
    return novelPage(argument, settings);
  }
  debugLog(`Error: Invalid novel argument type: ${describe(argument)}`);
  return errorRoute('Invalid novel data', settings);
}

/** Builds the generated pages; null for a name no rule knows. */
export function generateRoute(settings: RouteSettings): ModalRoute | null {
  switch (settings.name) {
    case '/author-profile':
      return authorProfileRoute(settings);
    case '/chapter_reading':
      return chapterReadingRoute(settings);
    case '/novel_detail':
      return novelDetailRoute(settings);
    default:
      return null;
  }
}

