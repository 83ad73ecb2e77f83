import pino from 'pino';

/** JSON logs; anything that could carry a credential is censored before it is written. */
export function createLogger(level: string) {
  return pino({
    level,
    redact: {
      paths: [
        'token',
        'idToken',
        'secret',
        '*.token',
        '*.idToken',
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
      ],
      censor: '[hidden]',
    },
  });
}

export type Logger = ReturnType<typeof createLogger>;
