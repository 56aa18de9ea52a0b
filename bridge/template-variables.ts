/**
 * The variables that the built-in SQL and conversion templates read. The model service builds one
 * `SqlTemplateVariables` record per power pipe (and one `ConversionTemplateVariables` record per
 * converted column) and renders the project's templates with it.
 *
 * Every `*_artifact` is a piece of SQL text, already in the target dialect. The templates paste them
 * in as they stand, so each must be complete on its own: lists carry no leading or trailing comma and
 * join clauses carry their own JOIN keyword. A part that has nothing to contribute is the empty text
 * "" (never null); the templates leave out an empty lookup part together with the comma before it.
 *
 * Aliases the templates fix: the source table is `s`, the sink (target) table is `t`, a version table
 * is `ver`. The sink's business-key column is named `BK`, its surrogate key `ID` and its change
 * timestamp `MutationDate`. DQ columns of the source: `_isConvertError` (0 = converted cleanly) and
 * `_VALID_FG` (1 = valid).
 */

// Object types rather than interfaces: a render takes its variables as a plain record.

/** One version table of a pipe whose template keeps history (template id 20). */
export type VersioningArtifact = {
  /** The version table, e.g. "dbo.Customer_Ver" (aliased `ver` by the template). */
  ver_sink_table_identifier_artifact: string;
  /** Comma-separated columns of the version table to fill, e.g. "[Name], [City]". */
  ver_sink_insert_artifact: string;
  /** Comma-separated expressions over `s` (and lookup columns), same order as the columns. */
  ver_source_insert_artifact: string;
  /** Join clauses the version columns need (lookups), e.g. "LEFT JOIN ... lu_1 ON ..."; may be "". */
  ver_lu_sink_source_join_artifact: string;
  /** Condition that holds when a versioned column of the active version row `ver` differs from `s`. */
  ver_sink_source_field_comparison_artifact: string;
};

export type SqlTemplateVariables = {
  /** The sink table, e.g. "dwh.dbo.Customer"; the templates alias it `t`. */
  sink_table_identifier_artifact: string;
  /** The source table, e.g. "stage.dbo.Customer"; the templates alias it `s`. */
  source_table_identifier_artifact: string;
  /** Business-key expression over `s`, compared with `t.BK`, e.g. "CONCAT(s.[Id], '|', s.[Country])". */
  bk_artifact: string;
  /** Comma-separated sink columns of an insert (without BK and the audit columns), e.g. "[Name], [City]". */
  sink_insert_artifact: string;
  /** Comma-separated expressions over `s`, one per sink column, in the same order. */
  source_insert_artifact: string;
  /** Comma-separated sink columns filled from lookups; may be "". */
  lu_sink_insert_artifact: string;
  /**
   * Comma-separated lookup values, one per lookup sink column; may be "". They are written as
   * unqualified column names that the lookup joins expose under names unique in the statement (e.g.
   * "lu_1_CountryKey"), so they resolve both after the joins and inside a MERGE's USING subquery.
   */
  lu_source_insert_artifact: string;
  /**
   * The lookup join clauses, each complete ("LEFT JOIN (SELECT ... AS lu_1_CountryKey ...) lu_1 ON
   * lu_1.lu_1_bk = s.[Country]"), separated by blanks or line feeds; may be "".
   */
  lu_sink_source_join_artifact: string;
  /** Comma-separated assignments of mapped columns, "<unqualified sink column> = <expression over s>". */
  sink_source_update_artifact: string;
  /** Comma-separated assignments of lookup return columns, "<sink column> = <lookup value>"; may be "". */
  lu_sink_source_update_artifact: string;
  /** Condition that holds when a mapped column of `t` differs from its source expression over `s`. */
  sink_source_field_comparison_artifact: string;
  /**
   * Select list over `s` and the lookup joins naming every source column and lookup value that the
   * other artifacts use (e.g. "s.[Id], s.[Name], lu_1_CountryKey"); the Snowflake MERGE templates
   * select it as their USING subquery, which they alias `s` again. It must not name the DQ columns:
   * the templates add the one they need.
   */
  source_lu_used_columns_artifact: string;
  /** The pipe's DQ1 flag: use only source rows with `_VALID_FG` = 1 (when DQ2 is off). */
  include_dq1: boolean;
  /** The pipe's DQ2 flag: use only source rows with `_isConvertError` = 0. */
  include_dq2: boolean;
  /** Version tables of the pipe; empty when it keeps no history. */
  versioning_artifacts: VersioningArtifact[];
};

/** Variables of a conversion template (`convertTemplate`). */
export type ConversionTemplateVariables = {
  /** The source column to convert, e.g. "s.[Amount]". */
  column_name: string;
  /** The pipe's DQ2 flag: the failure-tolerant cast is used when it is on. */
  include_dq2: boolean;
};
