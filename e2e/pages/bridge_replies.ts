/** What every fake host answers, by method; the fakes add the call's id. */
export const hostReplies: Readonly<Record<string, object>> = {
  getParents: { result: 'main-menu/events' },
  getCommunityKey: {
    error: { code: 'NO_KEY', message: 'no community here', details: { tried: 2 } },
  },
  getAppColors: { notImplemented: true },
  getProjectId: { result: 'project-from-host' },
};

export function replyTo(call: { readonly id: number; readonly method: string }): object {
  return { id: call.id, ...(hostReplies[call.method] ?? { result: null }) };
}

/** Sent by the fakes ahead of each real reply: none of it may settle a call. */
export function noiseBefore(call: { readonly id: number }): unknown[] {
  return ['not an envelope', { id: call.id + 1000, result: 'stray' }, { id: call.id }];
}
