// Chosen fields of one document, by dotted paths, in a card with its own "Save". The document is
// read once when the editor opens; for the credentials of outside services (`adminSecrets/*`)
// that read is the server's account of them (`adminSecretsStatus/*`), never the credentials. A
// secret field is obscured, never filled, and says when a value is stored.
import { useEffect, useRef, useState } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { adminSecretStatusRef } from "../../core/data/admin";
import { map, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { deleteField, getDoc, setDoc, type DocumentReference } from "../../platform/db";
import { textPx } from "../../kit/theme";
import { AdminField } from "./admin_field";
import { docFieldText, docFieldsMap, heldAfterSave, holdsValue, plainHeld, valueAt, type DocField } from "./editor_values";

/** Where the editor reads what is stored: the status document for credentials, else the document itself. */
function readRefOf(ref: DocumentReference): DocumentReference {
  return ref.parent.id === "adminSecrets" && ref.parent.path === "adminSecrets" ? adminSecretStatusRef(ref.id) : ref;
}

export interface DocFieldsEditorProps {
  docRef: DocumentReference;
  fields: readonly DocField[];
  /** Shown above the fields, already translated. */
  note?: string;
}

export function DocFieldsEditor({ docRef, fields, note }: DocFieldsEditorProps) {
  const scope = usePageScope();
  const [texts, setTexts] = useState<Record<string, string>>({});
  // The document as read when the editor opened; not read again after a save.
  const [stored, setStored] = useState<Data>({});
  const [saving, setSaving] = useState(false);
  const touched = useRef(new Set<string>());
  // The plain fields that hold a value as far as this editor knows: as read, then as saved.
  const held = useRef(new Set<string>());

  useEffect(() => {
    let live = true;
    getDoc(readRefOf(docRef)).then(
      (snap) => {
        if (!live) return;
        const data = map(snap.exists() ? snap.data() : {});
        setStored(data);
        held.current = plainHeld(fields, data);
        setTexts((now) => {
          const next = { ...now };
          for (const f of fields) if (!touched.current.has(f.path)) next[f.path] = docFieldText(f, data);
          return next;
        });
      },
      () => {
        // Unread: the fields stay empty; saving still works.
      },
    );
    return () => {
      live = false;
    };
  }, [docRef, fields]);

  /** Merges the typed fields into the document. Blocks until acknowledged: "Saved" follows the backend's answer. */
  const save = async () => {
    setSaving(true);
    try {
      const typed = texts;
      await setDoc(docRef, docFieldsMap(fields, typed, held.current, deleteField()), { merge: true });
      held.current = heldAfterSave(fields, typed, held.current);
      snackIfShown(scope, t("Saved"));
    } catch (e) {
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    } finally {
      if (isShown(scope)) setSaving(false);
    }
  };

  return (
    <Card data-testid="doc-fields" data-doc={docRef.path} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {note ? <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(14) }}>{note}</Typography> : null}
      {fields.map((f) => (
        <SecretAwareField
          key={f.path}
          field={f}
          value={texts[f.path] ?? ""}
          saved={f.secret === true && holdsValue(valueAt(stored, f.path))}
          onChange={(v) => {
            touched.current.add(f.path);
            setTexts((now) => ({ ...now, [f.path]: v }));
          }}
        />
      ))}
      <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ alignSelf: "flex-start" }}>
        {t("Save")}
      </Button>
    </Card>
  );
}

function SecretAwareField({ field, value, saved, onChange }: { field: DocField; value: string; saved: boolean; onChange: (v: string) => void }) {
  return (
    <>
      <AdminField label={t(field.label)} value={value} onChange={onChange} secret={field.secret === true} sx={{ width: "100%" }} />
      {saved ? (
        <Typography data-testid="secret-saved" sx={{ mt: -1, ml: 1.5, fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
          {t("Saved (hidden). Type to replace.")}
        </Typography>
      ) : null}
    </>
  );
}
