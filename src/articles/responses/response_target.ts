/** What a list of responses belongs to. */
export class ResponseTarget {
  constructor(
    /** The comment service's app name. */
    readonly appName: string,
    /** The comment service's model name: "article" or "articlesection". */
    readonly modelName: string,
    /** The id of the article or of the section. */
    readonly objectId: number,
    /** The viewer wrote the article. */
    readonly isAuthor: boolean,
  ) {}
}
