/** What the certification screen does on entry, by the member's certification state. */
export type RecognizeEntry =
  { kind: 'done'; content: string } | { kind: 'start'; recognizeStatus: 0 | 1; active: 0 | 1 }

const DONE: Record<number, string> = {
  1: '不需要做任何认证',
  2: '认证审核中，不需要做任何认证，请等待审核结果',
}

export function recognizeEntry(state: unknown): RecognizeEntry {
  const id = Number(state)
  if (DONE[id]) return { kind: 'done', content: DONE[id] }
  // the real-name step was passed on an earlier visit: only the video is outstanding
  if (id === 5) return { kind: 'start', recognizeStatus: 1, active: 1 }
  return { kind: 'start', recognizeStatus: 0, active: 0 }
}

/** Five digits from 0 to 9, as one text, for the member to read aloud. */
export function drawFigure(random: () => number = Math.random): string {
  let figure = ''
  for (let i = 0; i < 5; i++) figure += String(Math.min(9, Math.floor(random() * 10)))
  return figure
}
