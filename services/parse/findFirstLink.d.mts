export declare function findFirstLink(text: string): string | undefined
