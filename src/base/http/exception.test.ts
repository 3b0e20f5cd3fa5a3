/*
 * Pins the text form of ResultException and the code and message that ExceptionHandler picks for
 * each kind of failure. Request failures go through handleDioError, which hands those of unknown
 * type on to handleOtherError, so both tables expect the same socket and customer-service
 * messages.
 */
import { describe, expect, it } from "vitest";
import {
  ExceptionHandler,
  FileSystemException,
  FormatException,
  IOException,
  ResultException,
  SocketException,
  TlsException,
} from "./exception";
import { HttpError, HttpErrorType, type HttpResponse } from "./http_types";

/**
 * One request shared by the whole table, since the mapping looks at the failure's type, response
 * and inner error and not at the request.
 */
const request = { uri: "http://h/openapi//x", method: "GET" as const, headers: {} };
const answer = (status: number): HttpResponse => ({ request, status, headers: {}, data: "" });

describe("ResultException", () => {
  it("reads as errorCode, errorMsg and error", () => {
    // The two spaces before "error:" are part of the expected text, and an error left out reads as
    // null.
    expect(String(new ResultException(404, "没找到"))).toBe(
      "errorCode:404 errorMsg:没找到  error:null",
    );
    expect(new ResultException(-1, "x", new Error("boom")).toString()).toBe(
      "errorCode:-1 errorMsg:x  error:Error: boom",
    );
  });
});

describe("ExceptionHandler.handleDioError", () => {
  // A bad response takes its code from the answer, here 502, and falls back to -1 when there is
  // none. The unknown rows differ in their inner error alone.
  it.each<[HttpError, number, string]>([
    [new HttpError(HttpErrorType.connectionTimeout, request), -1, "遇到一些问题，网络连接超时"],
    [new HttpError(HttpErrorType.sendTimeout, request), -1, "遇到一些问题，数据发送超时"],
    [new HttpError(HttpErrorType.receiveTimeout, request), -1, "遇到一些问题，数据接收超时"],
    [
      new HttpError(HttpErrorType.badResponse, request, answer(502)),
      502,
      "遇到一些问题，服务器异常",
    ],
    [new HttpError(HttpErrorType.badResponse, request), -1, "遇到一些问题，服务器异常"],
    [new HttpError(HttpErrorType.cancel, request), -1, "遇到一些问题，请求被取消了"],
    [
      new HttpError(HttpErrorType.unknown, request, undefined, new SocketException("refused")),
      -1,
      "网络异常，请检查网络设置后重试",
    ],
    [new HttpError(HttpErrorType.unknown, request), -1, "遇到一些问题，请联系客服处理"],
  ])("%s", (error, code, msg) => {
    const result = ExceptionHandler.handleDioError(error);
    expect([result.code, result.msg]).toEqual([code, msg]);
  });
});

describe("ExceptionHandler.handleOtherError", () => {
  // Takes the runtime's own SyntaxError, so the row covers what JSON.parse really throws and not a
  // hand-made one.
  const parseFailure = (() => {
    try {
      JSON.parse("{");
    } catch (e) {
      return e;
    }
  })();

  it.each<[string, unknown, string]>([
    ["none", null, "遇到一些问题，请联系客服处理"],
    ["undefined", undefined, "遇到一些问题，请联系客服处理"],
    ["socket", new SocketException("x"), "网络异常，请检查网络设置后重试"],
    ["TLS", new TlsException("x"), "遇到一些问题，TLS连接异常"],
    ["file system", new FileSystemException("x"), "遇到一些问题，文件系统异常"],
    ["other IO", new IOException("x"), "遇到一些问题，IO连接异常"],
    ["conversion", new FormatException("x"), "遇到一些问题，数据转换异常"],
    ["JSON.parse", parseFailure, "遇到一些问题，数据转换异常"],
    ["plain error", new Error("x"), "遇到一些问题，发生未知异常"],
    ["a text", "x", "遇到一些问题，发生未知异常"],
  ])("%s", (_name, error, msg) => {
    expect(ExceptionHandler.handleOtherError(error)).toMatchObject({ code: -1, msg });
  });
});
