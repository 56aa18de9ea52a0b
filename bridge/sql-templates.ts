// The built-in SQL templates of both target languages. They are Jinja text rendered by the model
// service with the variables of ./template-variables.ts. The renderer trims the line feed after a
// block tag and the blanks before it, so every block tag stands on a line of its own or inside a line.
import type { SqlTemplate } from "./model";
import type { TargetSqlLanguage } from "./types";

// ---- T-SQL ---------------------------------------------------------------------------------

const TSQL_DQ = `{% set dq = "s.[_isConvertError] = 0" if include_dq2 else ("s.[_VALID_FG] = 1" if include_dq1 else "") %}
`;

/**
 * Ends with a line feed when there are joins and renders to nothing when there are none, so the
 * text that follows can be attached directly and still starts on its own line.
 */
const TSQL_LOOKUP_JOINS = `{% if lu_sink_source_join_artifact %}
{{ lu_sink_source_join_artifact }}
{% endif %}
`;

/**
 * Inserts only keys the sink lacks: the left join leaves t.[BK] NULL exactly where no sink row
 * matches. The column list and the select list are matched by position, so a column added to one
 * needs its value at the same place in the other. Each optional list brings its own leading comma,
 * which works because [BK] always comes first.
 */
const TSQL_CORE_INSERT = `INSERT INTO {{ sink_table_identifier_artifact }} ([BK]{% if sink_insert_artifact %}, {{ sink_insert_artifact }}{% endif %}{% if lu_sink_insert_artifact %}, {{ lu_sink_insert_artifact }}{% endif %}, [_DCR], [_Load_Datetime], [_IsDeleted], [_Deleted_Date])
SELECT {{ bk_artifact }}{% if source_insert_artifact %}, {{ source_insert_artifact }}{% endif %}{% if lu_source_insert_artifact %}, {{ lu_source_insert_artifact }}{% endif %}, SYSDATETIMEOFFSET(), SYSDATETIMEOFFSET(), 0, NULL
FROM {{ source_table_identifier_artifact }} s
LEFT JOIN {{ sink_table_identifier_artifact }} t ON t.[BK] = {{ bk_artifact }}
${TSQL_LOOKUP_JOINS}WHERE t.[BK] IS NULL{% if dq %} AND {{ dq }}{% endif %};
`;

/** The update of matched rows; `condition` is Jinja text for the row test, or "" for every row. */
function tsqlUpdate(condition: string): string {
  // Without a condition the WHERE keyword itself has to depend on dq; otherwise an unfiltered
  // update would end in a bare WHERE.
  const where = condition
    ? `WHERE ${condition}{% if dq %} AND {{ dq }}{% endif %};`
    : `{% if dq %}WHERE {{ dq }}{% endif %};`;
  // Here each optional list brings a trailing comma, because the load timestamp always closes the
  // SET list. With both lists empty the statement still has one valid assignment.
  return `UPDATE t
SET {% if sink_source_update_artifact %}{{ sink_source_update_artifact }}, {% endif %}{% if lu_sink_source_update_artifact %}{{ lu_sink_source_update_artifact }}, {% endif %}[_Load_Datetime] = SYSDATETIMEOFFSET()
FROM {{ source_table_identifier_artifact }} s
INNER JOIN {{ sink_table_identifier_artifact }} t ON t.[BK] = {{ bk_artifact }}
${TSQL_LOOKUP_JOINS}${where}
`;
}

/**
 * The comparison is a chain of ORs, so the parentheses matter once the data-quality test is added:
 * "a OR b AND dq" would be read as "a OR (b AND dq)" and let rows through on a alone.
 */
const TSQL_FIELD_COMPARISON = "({{ sink_source_field_comparison_artifact }})";

/**
 * For each version table, adds a new active row where the source differs from the active version
 * or none exists, then closes the outdated one. The update runs while old and new rows are both
 * active; it passes over the new row because that one already holds the source's values in the
 * compared columns. With a MutationDate of 10:00:00 the new version starts at 10:00:00 and the old
 * one ends at 09:59:59. The dq variable set at the top of the template remains readable inside the
 * loop.
 */
const TSQL_VERSIONING = `{% for v in versioning_artifacts %}

INSERT INTO {{ v.ver_sink_table_identifier_artifact }} ({% if v.ver_sink_insert_artifact %}{{ v.ver_sink_insert_artifact }}, {% endif %}[Parent_BK], [Parent_ID], [_ValidFrom], [_ValidTo], [_IsActive])
SELECT {% if v.ver_source_insert_artifact %}{{ v.ver_source_insert_artifact }}, {% endif %}t.[BK], t.[ID], t.[MutationDate], '9999-12-31', 1
FROM {{ source_table_identifier_artifact }} s
INNER JOIN {{ sink_table_identifier_artifact }} t ON t.[BK] = {{ bk_artifact }}
LEFT JOIN {{ v.ver_sink_table_identifier_artifact }} ver ON ver.[Parent_ID] = t.[ID] AND ver.[_IsActive] = 1
{% if v.ver_lu_sink_source_join_artifact %}
{{ v.ver_lu_sink_source_join_artifact }}
{% endif %}
WHERE (({{ v.ver_sink_source_field_comparison_artifact }}) OR ver.[Parent_ID] IS NULL){% if dq %} AND {{ dq }}{% endif %};

UPDATE ver
SET [_ValidTo] = DATEADD(SECOND, -1, t.[MutationDate]), [_IsActive] = 0
FROM {{ source_table_identifier_artifact }} s
INNER JOIN {{ sink_table_identifier_artifact }} t ON t.[BK] = {{ bk_artifact }}
INNER JOIN {{ v.ver_sink_table_identifier_artifact }} ver ON ver.[Parent_ID] = t.[ID]
{% if v.ver_lu_sink_source_join_artifact %}
{{ v.ver_lu_sink_source_join_artifact }}
{% endif %}
WHERE ({{ v.ver_sink_source_field_comparison_artifact }}) AND ver.[_IsActive] = 1{% if dq %} AND {{ dq }}{% endif %};
{% endfor %}
`;

/**
 * Has no check against the sink, so running it twice on the same source adds the rows twice. The
 * semicolon stands on its own line outside the block, which ends the statement with or without a
 * filter.
 */
const TSQL_SIMPLE_INSERT = `INSERT INTO {{ sink_table_identifier_artifact }} ([BK]{% if sink_insert_artifact %}, {{ sink_insert_artifact }}{% endif %}{% if lu_sink_insert_artifact %}, {{ lu_sink_insert_artifact }}{% endif %}, [_DCR], [_Load_Datetime], [_IsDeleted], [_Deleted_Date])
SELECT {{ bk_artifact }}{% if source_insert_artifact %}, {{ source_insert_artifact }}{% endif %}{% if lu_source_insert_artifact %}, {{ lu_source_insert_artifact }}{% endif %}, SYSDATETIMEOFFSET(), SYSDATETIMEOFFSET(), 0, NULL
FROM {{ source_table_identifier_artifact }} s
${TSQL_LOOKUP_JOINS}{% if dq %}
WHERE {{ dq }}
{% endif %}
;
`;

// ---- Snowflake -----------------------------------------------------------------------------

const SF_DQ = `{% set dq = "s._isConvertError = 0" if include_dq2 else ("s._VALID_FG = 1" if include_dq1 else "") %}
`;

/**
 * Needs the same trimming behaviour as its T-SQL counterpart; inside the derived tables below it
 * also keeps the WHERE or the closing parenthesis on a new line.
 */
const SF_LOOKUP_JOINS = `{% if lu_sink_source_join_artifact %}
{{ lu_sink_source_join_artifact }}
{% endif %}
`;

/**
 * The same search for missing keys as in T-SQL, with unbracketed names and _DMR in the place of
 * [_Load_Datetime].
 */
const SF_CORE_INSERT = `INSERT INTO {{ sink_table_identifier_artifact }} (BK{% if sink_insert_artifact %}, {{ sink_insert_artifact }}{% endif %}{% if lu_sink_insert_artifact %}, {{ lu_sink_insert_artifact }}{% endif %}, _DCR, _DMR, _IsDeleted, _Deleted_Date)
SELECT {{ bk_artifact }}{% if source_insert_artifact %}, {{ source_insert_artifact }}{% endif %}{% if lu_source_insert_artifact %}, {{ lu_source_insert_artifact }}{% endif %}, CURRENT_TIMESTAMP(), CURRENT_TIMESTAMP(), 0, NULL
FROM {{ source_table_identifier_artifact }} s
LEFT JOIN {{ sink_table_identifier_artifact }} t ON t.BK = {{ bk_artifact }}
${SF_LOOKUP_JOINS}WHERE t.BK IS NULL{% if dq %} AND {{ dq }}{% endif %};
`;

/**
 * Shared by the plain update and the MERGE clauses, so a change here reaches all of them. _DMR
 * comes last and is always present, which lets the optional lists end in a comma.
 */
const SF_UPDATE_SET = `{% if sink_source_update_artifact %}{{ sink_source_update_artifact }}, {% endif %}{% if lu_sink_source_update_artifact %}{{ lu_sink_source_update_artifact }}, {% endif %}_DMR = CURRENT_TIMESTAMP()`;

// The derived table takes the place of the source: the assignments are expressions over the source
// and lookup columns, so it selects those under their own names (as a MERGE's USING does), with the
// business key as BK, from the source rows that differ from their sink row. Selecting the computed
// values instead would leave them without names the assignments could read.
const SF_UPDATE = `UPDATE {{ sink_table_identifier_artifact }} t
SET ${SF_UPDATE_SET}
FROM (
    SELECT {{ bk_artifact }} AS BK, {{ source_lu_used_columns_artifact }}
    FROM {{ source_table_identifier_artifact }} s
    INNER JOIN {{ sink_table_identifier_artifact }} t ON t.BK = {{ bk_artifact }}
${SF_LOOKUP_JOINS}    WHERE ({{ sink_source_field_comparison_artifact }}){% if dq %} AND {{ dq }}{% endif %}

) s
WHERE t.BK = s.BK;
`;

/** A MERGE; `matched` is the Jinja text of its WHEN MATCHED clause (with its own line feed). */
function sfMerge(matched: string): string {
  // The statement after USING sees only what the derived table selects. The data-quality column is
  // therefore added to the select list when its flag is set, since the NOT MATCHED test reads it
  // from s. The empty line before FROM is needed: the renderer removes the line feed right after
  // the closing block tag, and the second one keeps FROM on a line of its own.
  return `MERGE INTO {{ sink_table_identifier_artifact }} t
USING (
    SELECT {{ source_lu_used_columns_artifact }}{% if include_dq2 %}, s._isConvertError{% elif include_dq1 %}, s._VALID_FG{% endif %}

    FROM {{ source_table_identifier_artifact }} s
${SF_LOOKUP_JOINS}) s
ON t.BK = {{ bk_artifact }}
${matched}WHEN NOT MATCHED{% if dq %} AND {{ dq }}{% endif %} THEN INSERT (BK{% if sink_insert_artifact %}, {{ sink_insert_artifact }}{% endif %}{% if lu_sink_insert_artifact %}, {{ lu_sink_insert_artifact }}{% endif %}, _DCR, _DMR)
VALUES ({{ bk_artifact }}{% if source_insert_artifact %}, {{ source_insert_artifact }}{% endif %}{% if lu_source_insert_artifact %}, {{ lu_source_insert_artifact }}{% endif %}, CURRENT_TIMESTAMP(), CURRENT_TIMESTAMP());
`;
}

/**
 * Ends with a line feed because sfMerge puts WHEN NOT MATCHED directly behind it.
 */
const SF_MATCHED = `WHEN MATCHED THEN UPDATE SET ${SF_UPDATE_SET}
`;
/**
 * Matched rows whose compared fields are equal fail this test and are left alone, so their _DMR
 * keeps its old value.
 */
const SF_MATCHED_CHANGED = `WHEN MATCHED AND ({{ sink_source_field_comparison_artifact }}) THEN UPDATE SET ${SF_UPDATE_SET}
`;
/**
 * Both update lists have to be longer than one character. With "Name = s.Name" but an empty lookup
 * list the second length is 0, the clause renders to nothing and the MERGE only inserts.
 */
const SF_MATCHED_IF_UPDATES = `{% if (sink_source_update_artifact|length > 1) and (lu_sink_source_update_artifact|length > 1) %}
${SF_MATCHED}{% endif %}
`;

/**
 * Works like the T-SQL versioning, but a Snowflake UPDATE names its target table directly instead
 * of an alias from the FROM clause. The link between ver and t therefore stands in the WHERE
 * clause; without it each source row would be paired with every active version.
 */
const SF_VERSIONING = `{% for v in versioning_artifacts %}

INSERT INTO {{ v.ver_sink_table_identifier_artifact }} ({% if v.ver_sink_insert_artifact %}{{ v.ver_sink_insert_artifact }}, {% endif %}Parent_BK, Parent_ID, _ValidFrom, _ValidTo, _IsActive)
SELECT {% if v.ver_source_insert_artifact %}{{ v.ver_source_insert_artifact }}, {% endif %}t.BK, t.ID, t.MutationDate, '9999-12-31', 1
FROM {{ source_table_identifier_artifact }} s
INNER JOIN {{ sink_table_identifier_artifact }} t ON t.BK = {{ bk_artifact }}
LEFT JOIN {{ v.ver_sink_table_identifier_artifact }} ver ON ver.Parent_ID = t.ID AND ver._IsActive = 1
{% if v.ver_lu_sink_source_join_artifact %}
{{ v.ver_lu_sink_source_join_artifact }}
{% endif %}
WHERE (({{ v.ver_sink_source_field_comparison_artifact }}) OR ver.Parent_ID IS NULL){% if dq %} AND {{ dq }}{% endif %};

UPDATE {{ v.ver_sink_table_identifier_artifact }} ver
SET _ValidTo = DATEADD(SECOND, -1, t.MutationDate), _IsActive = 0
FROM {{ source_table_identifier_artifact }} s
INNER JOIN {{ sink_table_identifier_artifact }} t ON t.BK = {{ bk_artifact }}
{% if v.ver_lu_sink_source_join_artifact %}
{{ v.ver_lu_sink_source_join_artifact }}
{% endif %}
WHERE ver.Parent_ID = t.ID AND ({{ v.ver_sink_source_field_comparison_artifact }}) AND ver._IsActive = 1{% if dq %} AND {{ dq }}{% endif %};
{% endfor %}
`;

/**
 * Marks each entry as a default. The id is unique only within one language: 12 to 15 and 20 occur
 * in both lists.
 */
const sqlTemplate = (id: number, name: string, template: string): SqlTemplate => ({
  id,
  name,
  template,
  default: true,
});

/**
 * Each text starts with the dialect's dq line, because the later parts read that variable. T-SQL
 * builds its merges from separate statements, with the update first so that it touches only rows
 * that were there before the insert. Versioning has to come last: it joins the sink to read the
 * row's ID, and a new key has no sink row until the core insert or MERGE has run.
 */
export const DEFAULT_SQL_TEMPLATES: Record<TargetSqlLanguage, SqlTemplate[]> = {
  t_sql: [
    sqlTemplate(12, "INSERT INTO Core", TSQL_DQ + TSQL_CORE_INSERT),
    sqlTemplate(13, "UPDATE Field2Field", TSQL_DQ + tsqlUpdate(TSQL_FIELD_COMPARISON)),
    sqlTemplate(14, "MERGE (full UPDATE)", TSQL_DQ + tsqlUpdate("") + "\n" + TSQL_CORE_INSERT),
    sqlTemplate(
      15,
      "MERGE (Field2Field UPDATE)",
      TSQL_DQ + tsqlUpdate(TSQL_FIELD_COMPARISON) + "\n" + TSQL_CORE_INSERT,
    ),
    sqlTemplate(
      20,
      "MERGE (Field2Field UPDATE) + versioning",
      TSQL_DQ + tsqlUpdate(TSQL_FIELD_COMPARISON) + "\n" + TSQL_CORE_INSERT + TSQL_VERSIONING,
    ),
    sqlTemplate(
      21,
      "MERGE (LoadDatetime UPDATE)",
      TSQL_DQ + tsqlUpdate("s.[_Load_Datetime] > t.[_Load_Datetime]") + "\n" + TSQL_CORE_INSERT,
    ),
    sqlTemplate(22, "Simple Insert", TSQL_DQ + TSQL_SIMPLE_INSERT),
  ],
  snowflake_sql: [
    sqlTemplate(12, "INSERT INTO Core", SF_DQ + SF_CORE_INSERT),
    sqlTemplate(13, "UPDATE Field2Field", SF_DQ + SF_UPDATE),
    sqlTemplate(14, "MERGE (full)", SF_DQ + sfMerge(SF_MATCHED)),
    sqlTemplate(15, "MERGE (Field2Field comparison)", SF_DQ + sfMerge(SF_MATCHED_CHANGED)),
    sqlTemplate(
      20,
      "MERGE (Field2Field UPDATE) + versioning",
      SF_DQ + sfMerge(SF_MATCHED_IF_UPDATES) + SF_VERSIONING,
    ),
  ],
};
