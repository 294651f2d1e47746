// One line per request: verb, path, status and time. Query values, bodies and headers stay out of it, since
// they carry e-mail addresses, passwords, tokens and signatures.
import type { NextFunction, Request, Response } from 'express';

export type LogLine = (line: string) => void;

export function requestLog(write: LogLine) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const started = process.hrtime.bigint();
    const path = req.originalUrl.split('?')[0];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = res.writableFinished ? String(res.statusCode) : 'aborted';
      write(`${req.method} ${path} ${status} ${ms.toFixed(1)}ms`);
    };
    res.once('finish', finish);
    res.once('close', finish);
    next();
  };
}
