// @ts-check
import inspector from 'node:inspector';

/**
 * How many objects of a vm context are alive, after a full collection: V8's inspector counts those with the
 * context's Object.prototype on their prototype chain (Runtime.queryObjects, which collects garbage first). The
 * inspector knows each vm context by the name it was made with; v8.queryObjects counts only the caller's context.
 * @param {string} contextName
 * @returns {number}
 */
export function liveObjects(contextName) {
  const session = new inspector.Session();
  session.connect();
  /** @type {{ id: number, name: string }[]} */
  const contexts = [];
  session.on('Runtime.executionContextCreated', (message) => contexts.push(message.params.context));
  /** A main-thread session answers within post. @param {string} method @param {object} [params] @returns {any} */
  const post = (method, params) => {
    /** @type {{ error: Error | null, result: unknown } | undefined} */
    let answer;
    session.post(method, params, (error, result) => void (answer = { error, result }));
    if (!answer) throw new Error(`the inspector did not answer ${method} at once`);
    if (answer.error) throw answer.error;
    return answer.result;
  };
  try {
    post('Runtime.enable');
    const context = contexts.find((c) => c.name === contextName);
    if (!context) throw new Error(`the inspector knows no context named ${contextName}`);
    const group = 'live-objects';
    const prototype = post('Runtime.evaluate', {
      expression: 'Object.prototype',
      contextId: context.id,
      objectGroup: group,
    });
    const { objects } = post('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId,
      objectGroup: group,
    });
    const { result } = post('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    post('Runtime.releaseObjectGroup', { objectGroup: group });
    return Number(result.value);
  } finally {
    post('Runtime.disable');
    session.disconnect();
  }
}
