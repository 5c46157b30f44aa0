/** The page's own start-up view exists on the web only. */
export function hideBootSplash(): void {}
