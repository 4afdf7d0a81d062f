/** The home page's templates while they load. */
export function HomeTemplatesLoading() {
  return <div className="template-loading home-templates-loading" role="progressbar" />;
}
