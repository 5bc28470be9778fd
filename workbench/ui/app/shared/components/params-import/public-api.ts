export { ParamsImportComponent } from './params-import.component';
export { ParamsImportModule } from './params-import.module';
export { mergeImportedRows, parseImportText, rowsFromValue, type ImportKind, type ImportMode, type RootType } from './import-rows';
export { valueToParamRow, type ParamRowTree } from './value-to-param-row';
export { xmlToObject, tokenizeXml, type XmlElement } from './xml-to-object';
