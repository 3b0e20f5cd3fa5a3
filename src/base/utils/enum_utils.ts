/** An enumeration member: anything whose printed form is "Type.member". */
export type EnumMember = { toString(): string };

export const EnumUtils = {
  /** The member's printed form after its last ".". */
  enumToString(member: EnumMember): string {
    const text = String(member);
    return text.slice(text.lastIndexOf(".") + 1);
  },
  /** The first member whose name equals `name`, else `defaultValue`. */
  enumFromString<T extends EnumMember>(members: readonly T[], name: string, defaultValue: T): T {
    return members.find((m) => EnumUtils.enumToString(m) === name) ?? defaultValue;
  },
};
