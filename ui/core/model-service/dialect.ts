/** Dialect path segments of the modeler operations: the target-language texts themselves. */
export const ModelerSystemType = { Snowsql: "snowflake_sql", Tsql: "t_sql" } as const;
/** Dialect path segments of the repository operations. */
export const RepositorySystemType = { Snowsql: "snowflake", Tsql: "tsql" } as const;
/** Dialect path segments of the SQL-job transformation. */
export const JobsSystemType = { Snowsql: "snowflake", Tsql: "tsql" } as const;

export type ModelerSystemType = (typeof ModelerSystemType)[keyof typeof ModelerSystemType];
export type RepositorySystemType = (typeof RepositorySystemType)[keyof typeof RepositorySystemType];
export type JobsSystemType = (typeof JobsSystemType)[keyof typeof JobsSystemType];

// Anything but "t_sql" is treated as Snowflake, also a settings file without the field.
export function modelerSystemType(targetSQLLanguage: string | undefined): ModelerSystemType {
  return targetSQLLanguage === "t_sql" ? ModelerSystemType.Tsql : ModelerSystemType.Snowsql;
}
export function repositorySystemType(targetSQLLanguage: string | undefined): RepositorySystemType {
  return targetSQLLanguage === "t_sql" ? RepositorySystemType.Tsql : RepositorySystemType.Snowsql;
}
export function jobsSystemType(targetSQLLanguage: string | undefined): JobsSystemType {
  return targetSQLLanguage === "t_sql" ? JobsSystemType.Tsql : JobsSystemType.Snowsql;
}
