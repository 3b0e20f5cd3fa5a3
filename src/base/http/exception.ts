/*
 * Turns failures into a ResultException that carries a numeric code and a message to show. A
 * failed request enters at handleDioError, which maps its type directly or passes its inner error
 * to handleOtherError, where the class of that error picks the message. Codes are -1 unless the
 * server answered with a status.
 */
import { HttpError, HttpErrorType } from "./http_types";

/** Underlying failures the client tells apart, so the pupil reads what went wrong. */
export class SocketException extends Error {
  override name = "SocketException";
}
export class TlsException extends Error {
  override name = "TlsException";
}
export class FileSystemException extends Error {
  override name = "FileSystemException";
}
export class IOException extends Error {
  override name = "IOException";
}
/** A value that could not be converted, such as a JSON answer that does not parse. */
export class FormatException extends Error {
  override name = "FormatException";
}

/** A failed request as the caller sees it: the envelope's code and message. */
export class ResultException extends Error {
  private readonly _errorCode: number;
  private readonly _errorMsg: string;
  private readonly _error: unknown;

  constructor(errorCode: number, errorMsg: string, error: unknown = null) {
    // The message also goes to Error, so code that reads the standard message property sees the
    // same text as msg.
    super(errorMsg);
    this.name = "ResultException";
    this._errorCode = errorCode;
    this._errorMsg = errorMsg;
    this._error = error;
  }

  get code(): number {
    return this._errorCode;
  }

  get msg(): string {
    return this._errorMsg;
  }

  get error(): unknown {
    return this._error;
  }

  override toString(): string {
    return `errorCode:${this._errorCode} errorMsg:${this._errorMsg}  error:${String(this._error)}`;
  }
}

/**
 * Searched from the top with instanceof, and the first match wins. The classes above each extend
 * Error directly, so their order is free now; a subclass of one of them would have to stand before
 * its parent.
 */
const OTHER_ERROR_MESSAGES: [abstract new (...args: never[]) => Error, string][] = [
  [SocketException, "网络异常，请检查网络设置后重试"],
  [TlsException, "遇到一些问题，TLS连接异常"],
  [FileSystemException, "遇到一些问题，文件系统异常"],
  [IOException, "遇到一些问题，IO连接异常"],
  [FormatException, "遇到一些问题，数据转换异常"],
  // JSON.parse's own failure is a conversion failure too.
  [SyntaxError, "遇到一些问题，数据转换异常"],
];

export const ExceptionHandler = {
  handleDioError(error: HttpError): ResultException {
    switch (error.type) {
      case HttpErrorType.connectionTimeout:
        return new ResultException(-1, "遇到一些问题，网络连接超时", error);
      case HttpErrorType.sendTimeout:
        return new ResultException(-1, "遇到一些问题，数据发送超时", error);
      case HttpErrorType.receiveTimeout:
        return new ResultException(-1, "遇到一些问题，数据接收超时", error);
      case HttpErrorType.badResponse:
        return new ResultException(error.response?.status ?? -1, "遇到一些问题，服务器异常", error);
      case HttpErrorType.cancel:
        return new ResultException(-1, "遇到一些问题，请求被取消了", error);
      case HttpErrorType.unknown:
        // Passes the inner error, not the HttpError itself, which would match no entry and end as
        // an unknown failure. Without an inner error the customer-service message results.
        return ExceptionHandler.handleOtherError(error.error);
    }
  },

  handleOtherError(error: unknown): ResultException {
    if (error === null || error === undefined) {
      return new ResultException(-1, "遇到一些问题，请联系客服处理");
    }
    // A thrown value that is no object, such as the text "x", is an instance of nothing, so msg
    // stays undefined and the fallback text applies.
    const msg = OTHER_ERROR_MESSAGES.find(([kind]) => error instanceof kind)?.[1];
    return new ResultException(-1, msg ?? "遇到一些问题，发生未知异常", error);
  },
};
