/*
 * Builds the default conversion table per target SQL language: each entry pairs an output type
 * name with a fallback value and the template text of a cast. Two helpers, one per dialect, put
 * the SQL type into the text when the module loads; the double-brace parts stay in it for a later
 * rendering that supplies include_dq2 and column_name. The fallback value is stored beside the
 * template and does not appear in the cast. Because the table is a Record over the language type,
 * a language without a list fails to compile.
 */
import type { ConversionTemplate } from "./model";
import type { TargetSqlLanguage } from "./types";

/**
 * The cast type may be more exact than the output type's name: "real" with "real(24)" gives
 * TRY_CONVERT(real(24), column) when include_dq2 is true and CONVERT(real(24), column) otherwise.
 * TRY_CONVERT answers NULL for a value it cannot convert, where CONVERT stops the query with an
 * error.
 */
const tsql = (
  outputType: string,
  onConvertErrorDefaultValue: string,
  sqlType: string,
): ConversionTemplate => ({
  outputType,
  onConvertErrorDefaultValue,
  convertTemplate: `{{ 'TRY_CONVERT' if include_dq2 else 'CONVERT' }}(${sqlType}, {{ column_name }})`,
  default: true,
});

/**
 * Takes the type after the column, as CAST syntax demands, so the argument order of the T-SQL
 * helper cannot be reused. The keyword's case goes into the text unchanged; SQL reads both
 * spellings alike, but a comparison of template texts does not.
 */
const snowflake = (
  outputType: string,
  onConvertErrorDefaultValue: string,
  keyword: "as" | "AS",
  sqlType: string,
): ConversionTemplate => ({
  outputType,
  onConvertErrorDefaultValue,
  convertTemplate: `{{ 'TRY_CAST' if include_dq2 else 'CAST' }}({{ column_name }} ${keyword} ${sqlType})`,
  default: true,
});

/** Built-in conversion templates per language: the failure-tolerant cast when the pipe's DQ2 is on. */
export const DEFAULT_CONVERSION_TEMPLATES: Record<TargetSqlLanguage, ConversionTemplate[]> = {
  t_sql: [
    tsql("bigint", "0", "bigint"),
    tsql("int", "0", "int"),
    tsql("smallint", "0", "smallint"),
    tsql("tinyint", "0", "tinyint"),
    tsql("bit", "0", "bit"),
    tsql("smallmoney", "0", "smallmoney"),
    tsql("money", "0", "money"),
    tsql("date", "1900-01-01", "date"),
    tsql("real", "0", "real(24)"),
    tsql("float", "0", "float(24)"),
    tsql("datetime2", "1900-01-01 00:00:00", "datetime2(2)"),
    tsql("datetimeoffset", "1900-01-01 00:00:00 +00:00", "datetimeoffset(2)"),
    tsql("time", "0", "time(2)"),
    tsql("char", "0", "char(4000)"),
    tsql("varchar", "0", "varchar(4000)"),
    tsql("nvarchar", "0", "nvarchar(4000)"),
    tsql("nchar", "0", "nchar(4000)"),
    tsql("varbinary", "0", "varbinary(8000)"),
    tsql("binary", "0", "binary(8000)"),
    tsql("decimal", "0", "decimal(18, 5)"),
    tsql("numeric", "0", "numeric(18, 5)"),
  ],
  snowflake_sql: [
    snowflake("array", "[]", "as", "array"),
    snowflake("binary", "0", "as", "binary(8000)"),
    snowflake("boolean", "0", "as", "boolean"),
    snowflake("date", "1900-01-01", "as", "date"),
    snowflake("float", "0", "as", "float(24)"),
    snowflake("number", "0", "AS", "number"),
    snowflake("object", "{}", "AS", "object"),
    snowflake("time", " 00:00:00", "as", "time"),
    snowflake("timestamp_ltz", "1900-01-01 00:00:00", "as", "timestamp_ltz"),
    snowflake("timestamp_ntz", "1900-01-01 00:00:00", "as", "timestamp_ntz"),
    snowflake("timestamp_tz", "1900-01-01 00:00:00 +00:00", "AS", "timestamp_tz"),
    snowflake("varchar", "0", "as", "varchar"),
    snowflake("variant", "[]", "AS", "variant"),
  ],
};
