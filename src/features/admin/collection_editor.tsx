// One collection listed live, whole, in the database's order (by document id), each document
// edited through a bottom-sheet form built from a field list. Save adds a new document or merges
// every listed field (plus `updatedAt`) into an existing one; Delete removes it at once.
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import InboxRounded from "@mui/icons-material/InboxRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import { useQuery } from "../../core/data/live";
import { map, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { errorCode } from "../../core/services/errors";
import { snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { addDoc, deleteDoc, doc, serverTimestamp, setDoc, type CollectionReference } from "../../platform/db";
import { presentSheet } from "../../kit/display_sheet";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { AdminField } from "./admin_field";
import { formStart, formValues, storedText, type EditorField } from "./editor_values";

/**
 * What one collection's editor needs. The order of `fields` matters: the form follows it, and the
 * first field also names each document in the list.
 */
export interface CollectionEditorProps {
  /** A translation key, shown in the app bar. */
  title: string;
  /**
   * Serves both the live list and the writes, so an edit comes back through the same collection.
   */
  collection: CollectionReference;
  fields: readonly EditorField[];
  /** The line under a document's title. */
  summary: (data: Data) => string;
}

/**
 * Lists the documents and hands each tap to `editDocument`. Nothing here changes the list after a
 * save or a delete; the live query brings the new state. An error takes the place of the whole
 * list, while the add button stays.
 */
export function CollectionEditor({ title, collection, fields, summary }: CollectionEditorProps) {
  const scope = usePageScope();
  const live = useQuery(collection);
  const docs = live.data;
  // Needs at least one field: an empty `fields` would throw here.
  const first = fields[0].key;
  // A null id with empty data stands for a new document; a card passes its own id and the data it
  // was drawn from.
  const edit = (id: string | null, data: Data) => void editDocument(scope, collection, fields, id, data);
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PageHeader title={t(title)} />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, pb: 10, display: "flex", flexDirection: "column", gap: 1 }}>
        {live.error ? (
          <InfoBox icon={InfoRounded} text={live.error.message} />
        ) : docs.length === 0 ? (
          <EmptyState icon={InboxRounded} text={t("Nothing here yet. Tap + to add.")} />
        ) : (
          docs.map((d) => {
            const data = map(d.data());
            // The document id stands in only when the first field is missing or null. Other
            // values, such as 0, false or an empty text, count as present and go through
            // `storedText`.
            const name = data[first] === undefined || data[first] === null ? d.id : storedText(data[first]);
            return (
              <Card key={d.id} data-testid="collection-doc" data-doc-id={d.id}>
                <Box
                  component="button"
                  type="button"
                  onClick={() => edit(d.id, data)}
                  sx={{ all: "unset", cursor: "pointer", display: "flex", alignItems: "center", width: "100%", boxSizing: "border-box", p: 2, gap: 1 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                    <Typography sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant }}>{summary(data)}</Typography>
                  </Box>
                  <EditRounded sx={{ color: colorScheme.onSurfaceVariant }} />
                </Box>
              </Card>
            );
          })
        )}
      </Box>
      <Fab color="primary" aria-label={t("Add")} onClick={() => edit(null, {})} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <AddRounded />
      </Fab>
    </Box>
  );
}

/**
 * The form of one document (`id` null: a new one). Save adds or merges the listed fields and
 * blocks until acknowledged; a "number" field that does not read as a number keeps the sheet
 * open and names the field, writing nothing. Delete removes the document at once.
 */
async function editDocument(scope: PageScope, coll: CollectionReference, fields: readonly EditorField[], id: string | null, data: Data): Promise<void> {
  // The sheet's result is what `close` receives: the form's values on Save, nothing after Delete.
  // The id is asserted non-null for the deletion because the form offers Delete only for an
  // existing document.
  const values = await presentSheet<Data>((close) => <EditorForm fields={fields} data={data} existing={id !== null} onSave={close} onDelete={async () => {
    // The sheet closes only after the deletion has gone through. If it fails, `close` is not
    // reached and the sheet stays open; the button swallows the rejection.
    await deleteDoc(doc(coll, id!));
    close();
  }} />, t("Edit"));
  // No values means there is nothing to write, as after a deletion, where going on would store the
  // document again.
  if (!values) return;
  // The write starts after the sheet has closed, so a failure is told on the page below, and only
  // while that page is still shown.
  try {
    // `updatedAt` comes last, so it wins over a listed field with the same key.
    const fieldsOut = { ...values, updatedAt: serverTimestamp() };
    // A new document gets its id from `addDoc`. For an existing one the merge keeps stored fields
    // that the form does not list; without it they would be lost.
    if (id === null) await addDoc(coll, fieldsOut);
    else await setDoc(doc(coll, id), fieldsOut, { merge: true });
  } catch (e) {
    snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
  }
}

/**
 * Holds the typed state until Save and does not write to the database itself: values leave through
 * `onSave`, and a deletion is run by `onDelete`. Switches and text inputs live in two separate
 * maps, both keyed by the field's key.
 */
function EditorForm({ fields, data, existing, onSave, onDelete }: { fields: readonly EditorField[]; data: Data; existing: boolean; onSave: (v: Data) => void; onDelete: () => Promise<void> }) {
  const start = useMemo(() => formStart(fields, data), [fields, data]);
  // `useState` takes the starting value on the first render only, so later changes to `data` would
  // not overwrite what has been typed.
  const [texts, setTexts] = useState(start.texts);
  const [bools, setBools] = useState(start.bools);
  // The key of the field that failed to read, or null. It holds one key, so one message shows at a
  // time.
  const [bad, setBad] = useState<string | null>(null);
  const save = () => {
    // Reads the whole form before anything leaves it: either each field yields its value or the
    // result names a bad one. On a bad field the sheet stays open with the typed text intact.
    const read = formValues(fields, texts, bools);
    if ("bad" in read) {
      setBad(read.bad.key);
      return;
    }
    // Passes the values to `close`, which ends the sheet and lets `editDocument` carry on with the
    // write.
    onSave(read.values);
  };
  return (
    <Box data-testid="collection-form" sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {fields.map((f) =>
        f.kind === "bool" ? (
          <FormControlLabel
            key={f.key}
            control={<Switch checked={bools[f.key] === true} onChange={(e) => setBools((b) => ({ ...b, [f.key]: e.target.checked }))} />}
            label={t(f.label)}
          />
        ) : (
          <Box key={f.key}>
            <AdminField
              label={t(f.label)}
              value={texts[f.key] ?? ""}
              onChange={(v) => {
                setTexts((now) => ({ ...now, [f.key]: v }));
                // Typing clears the message only in the field it belongs to; an edit elsewhere
                // leaves it standing. The text is not checked again until the next Save.
                if (bad === f.key) setBad(null);
              }}
              inputMode={f.kind === "number" ? "decimal" : "text"}
              multiline={f.kind === "long"}
              maxRows={f.kind === "long" ? 4 : undefined}
              sx={{ width: "100%" }}
            />
            {bad === f.key ? (
              <Typography role="alert" sx={{ color: colorScheme.error, fontSize: textPx(13), mt: 0.5, ml: 1.5 }}>
                {t("Enter a number for {p0}.", [t(f.label)])}
              </Typography>
            ) : null}
          </Box>
        ),
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        {existing ? (
          <Button color="error" onClick={() => void onDelete().catch(() => undefined)}>
            {t("Delete")}
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={save}>
          {t("Save")}
        </Button>
      </Box>
    </Box>
  );
}
