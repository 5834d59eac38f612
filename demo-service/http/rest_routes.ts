/*
 * Answers REST paths by wrapping a result in an envelope and handing it to sendJson, which ends
 * the response. The health path takes GET and HEAD and gives other methods 405; a path it doesn't
 * know gets 404.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http_helpers';

/** The service's REST envelope: status 0 is success. */
export interface BaseResponseBody {
  status: number;
  code?: number;
  data?: unknown;
  message: string;
  req_id: string;
}

export function success(data: unknown, message = 'ok'): BaseResponseBody {
  return { status: 0, code: 0, data, message, req_id: randomUUID() };
}

export function failure(code: number, message: string): BaseResponseBody {
  // `status` is 1 for each failure, so `code` tells them apart; handleRest repeats the HTTP status
  // there.
  return { status: 1, code, message, req_id: randomUUID() };
}

/** Answers the REST paths; every answer, failures included, is an envelope. */
export function handleRest(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (pathname === '/v1/health') {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // Must come before sendJson, which sends the headers.
      res.setHeader('allow', 'GET, HEAD');
      return sendJson(res, 405, failure(405, 'Method not allowed'));
    }
    return sendJson(res, 200, success({ ok: true }));
  }
  sendJson(res, 404, failure(404, 'Not found'));
}
