/*
 * Checks how a recording is written out: the order of its keys, the evaluation result expanded to
 * its own JSON, and the type reduced to its name.
 */
import { describe, expect, it } from "vitest";
import { EvaluateResult } from "../../speech_engine/model/evaluate_result";
import { RecordEvaluateType, SpokenRecord } from "./spoken_record";

/**
 * Leaves recordType out, so the constructor's default, sentence, applies.
 */
function newRecord(recordId: string): SpokenRecord {
  return new SpokenRecord({
    recordId,
    countdownTime: 120,
    recordText: "",
    localAudioUrl: "",
    recordResult: EvaluateResult.empty(),
  });
}

describe("SpokenRecord", () => {
  it("writes its fields in order, the result in full and the type by name", () => {
    const record = newRecord("9");
    expect(record.recordType).toBe(RecordEvaluateType.sentence);
    const map = record.toMap();
    expect(Object.keys(map)).toEqual([
      "recordId",
      "countdownTime",
      "recordText",
      "localAudioUrl",
      "recordResult",
      "recordType",
    ]);
    expect(map).toEqual({
      recordId: "9",
      countdownTime: 120,
      recordText: "",
      localAudioUrl: "",
      recordResult: EvaluateResult.empty().toJson(),
      recordType: "sentence",
    });
    // The type is changed after the first map was taken, which shows that toJson reads the current
    // fields each time.
    record.recordType = RecordEvaluateType.freedom;
    expect(JSON.parse(record.toJson())).toEqual({ ...map, recordType: "freedom" });
  });
});
