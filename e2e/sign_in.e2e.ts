// Phone sign-in, the role choice and the gate, as a visitor meets them against the local backend.
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  codeFor,
  codesFor,
  HomePage,
  LoginPage,
  openPortsPage,
  putDoc,
  RoleChoice,
  signInAs,
  signInFast,
  signInOnPortsPage,
  stored,
  uidOf,
  type Role,
} from "./flows";

/**
 * Returns a well-formed six-digit code that is sure to differ from the real one: "123456" unless
 * that is the real code, in which case "654321". The same argument gives the same result, so a
 * test can call it again to check what stayed in the field.
 */
function wrongCode(code: string): string {
  return code === "123456" ? "654321" : "123456";
}

/**
 * "whole" when `target` is inside the window and nothing covers or clips it (the phone frame's
 * edge, the page's own scrolling): its centre and the middles of its four edges (not its corners,
 * which are rounded) hit it; else what is wrong.
 */
function wholeInView(target: Locator): Promise<string> {
  // The callback runs inside the browser and sees only `el` and the page's globals. It hands back
  // a string, so a failed poll shows the reason and not just false. Evaluating on a locator does
  // not scroll to the element, so a target that needs scrolling is reported as it stands.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The rectangle is measured from the window's top left corner. A button from 700 to 748 in a
    // window 740 high gives "outside the window: 700–748 of 740". This goes first because
    // elementFromPoint finds nothing at points beyond the window.
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) {
      return `outside the window: ${Math.round(r.top)}–${Math.round(r.bottom)} of ${window.innerHeight}`;
    }
    const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    // The edge points lie 1 px inside, because a point exactly on the bottom or right edge already
    // belongs to whatever is next to the element. A box from 100 to 148 is probed at heights 101,
    // 124 and 147.
    const points: [number, number][] = [
      [cx, cy],
      [cx, r.top + 1],
      [cx, r.bottom - 1],
      [r.left + 1, cy],
      [r.right - 1, cy],
    ];
    for (const [x, y] of points) {
      // Only the topmost element at the point is returned. `contains` is also true for the element
      // itself, so a hit on a button or on a label inside it counts, while an overlay or a
      // clipping ancestor does not.
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) return `covered at ${Math.round(x)},${Math.round(y)} by ${hit?.tagName}`;
    }
    return "whole";
  });
}

test.describe("phone sign-in", () => {
  test("the printed code signs in, the role choice writes the profile, the customer's home shows and survives a reload", async ({
    page,
    backend,
  }) => {
    // Codes and users are looked up by phone number, so each test that signs in has a number of
    // its own in this file.
    const digits = "9876510001";
    const phone = "+91" + digits;
    const login = await new LoginPage(page).open();

    await login.askForCode(digits);
    // Typing the sixth digit verifies at once.
    await login.enterCodeSentTo(backend, phone);

    const roles = new RoleChoice(page);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
    // The code page is gone: only the gate's page is left.
    await expect(page.locator("[data-page]")).toHaveCount(1);
    // The user exists as soon as the code is accepted, but the profile document does not. The null
    // below shows that the role choice, not the sign-in, writes it.
    const uid = await uidOf(backend, phone);
    expect(await stored(backend, `users/${uid}`)).toBeNull();

    // The name is checked before the role.
    await roles.continueButton.click();
    await expect(page.getByText("Enter your name (or your business name).")).toBeVisible();
    await roles.nameField().fill("Asha Verma");
    await roles.continueButton.click();
    await expect(page.getByText("Choose how you will use Kirvano.")).toBeVisible();

    // A referral typed and then a switch of role away from customer would store none; back to customer.
    await roles.radio("customer").click();
    // The spaces and small letters are deliberate: the stored profile below must hold "REF42",
    // trimmed and in capitals.
    await page.getByRole("textbox", { name: "Referral code (optional)" }).fill("  ref42 ");
    await roles.radio("dealer").click();
    // The name was typed before any role was chosen and must carry over into the field shown for a
    // dealer.
    await expect(roles.nameField("dealer")).toHaveValue("Asha Verma");
    // The referral code is not typed again after this switch, so finding it in the stored profile
    // also proves that the form kept it while another role was selected.
    await roles.radio("customer").click();
    await page.getByRole("combobox", { name: "Your area" }).click();
    await page.getByRole("option", { name: "Noida Sector 62" }).click();
    await roles.continueButton.click();

    const home = await new HomePage(page, "customer").expectShown();
    await expect(await home.who()).toContainText("Asha Verma");
    // The server gives every new customer profile its invite code soon after it is written.
    await expect.poll(async () => (await stored(backend, `users/${uid}`))?.refCode).toMatch(/^[A-Z2-9]{7}$/);
    // Read again only after the poll has seen the invite code; an earlier read could miss
    // `refCode` and fail the exact comparison.
    const profile = await stored(backend, `users/${uid}`);
    // toEqual compares the whole document, so a field added to or dropped from new customer
    // profiles fails here. The other sign-up tests use toMatchObject, which lets extra fields
    // pass.
    expect(profile).toEqual({
      name: "Asha Verma",
      phone,
      role: "customer",
      area: "n62",
      verified: false,
      lang: "en",
      referredBy: "REF42",
      createdAt: { $time: expect.any(String) },
      refCode: expect.stringMatching(/^[A-Z2-9]{7}$/),
    });

    await page.reload();
    // Waiting for the home first gives the next check its meaning: a count of zero would also hold
    // on a page that has not drawn anything yet.
    await home.expectShown();
    await expect(page.getByRole("heading", { name: "Log in or sign up" })).toHaveCount(0);

    // The home is rebuilt from every new snapshot of the profile.
    const who = await home.who();
    // The whole profile is written back with only the name changed. The page is not reloaded, so
    // the new name can reach it only through its live subscription.
    await putDoc(backend, `users/${uid}`, { ...profile, name: "Asha V." });
    await expect(who).toContainText("Asha V.");
  });

  test("the number field keeps ten digits, and a wrong number asks for none", async ({ page, backend }) => {
    const { numberField } = new LoginPage(page);
    await page.goto("/");
    // The input holds thirteen digits, 9876543210123, plus a dash and a space. The separators are
    // dropped and the first ten digits stay.
    await numberField.fill("98-765 43210123");
    await expect(numberField).toHaveValue("9876543210");

    // The first number has all ten digits and is still refused, so length is not the only rule;
    // the second is simply too short. Both get the same message.
    for (const digits of ["5876543210", "98765"]) {
      await numberField.fill(digits);
      await page.getByRole("button", { name: "Get started" }).click();
      await expect(page.getByText("Enter your 10-digit mobile number.")).toBeVisible();
      // Read after the message has appeared, when the click has been handled. The empty list shows
      // that the number was refused before any code was made for it.
      expect(await codesFor(backend, "+91" + digits)).toEqual([]);
    }
    // The keyboard's submit action sends too.
    await numberField.fill("9876510002");
    await numberField.press("Enter");
    await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  });

  test("a wrong code shows its message and keeps what was typed; going back keeps the number", async ({ page, backend }) => {
    const digits = "9876510003";
    const login = new LoginPage(page);
    await page.goto("/");
    await login.askForCode(digits);
    // The real code is fetched first so that the wrong one can be chosen to differ from it.
    const code = await codeFor(backend, "+91" + digits);

    await login.enterCode(wrongCode(code));
    await expect(page.getByText("That code doesn't match. Check the SMS and try again.")).toBeVisible();
    await expect(login.codeField).toHaveValue(wrongCode(code));
    // With the field still full, the button has to stay usable so that the user can try again
    // without retyping.
    await expect(page.getByRole("button", { name: "Verify and continue" })).toBeEnabled();

    await login.goBack();
    await expect(login.numberField).toHaveValue(digits);

    // Within the code's time-out the same number gets no new SMS: the first code still works.
    await page.getByRole("button", { name: "Get started" }).click();
    await login.enterCode(code);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
  });

  test("too many wrong codes and an expired code are worded; a short code is refused before sending", async ({ page, backend, hooks }) => {
    const digits = "9876510004";
    const login = new LoginPage(page);
    await page.goto("/");
    await login.askForCode(digits);
    const code = await codeFor(backend, "+91" + digits);

    // Five digits do not start the automatic check that the sixth one triggers, so the button has
    // to be clicked to get the message.
    await login.codeField.fill("12345");
    await page.getByRole("button", { name: "Verify and continue" }).click();
    await expect(page.getByText("Enter the 6-digit code from the SMS.")).toBeVisible();

    // Five wrong tries use up the attempts. The field keeps a refused code, so each round empties
    // it first; otherwise typing the same six digits would not be a new entry.
    for (let i = 0; i < 5; i++) {
      await login.codeField.fill("");
      await login.enterCode(wrongCode(code));
      await expect(page.getByText("That code doesn't match. Check the SMS and try again.")).toBeVisible();
    }
    await login.codeField.fill("");
    // This is the right code, given on the sixth try. Its refusal shows that the lock depends on
    // the number of attempts and not on what is typed.
    await login.enterCode(code);
    await expect(page.getByText("Too many attempts. Wait a few minutes and try again.")).toBeVisible();

    // A locked attempt is dropped: the same number asks for a fresh code at once.
    await login.goBack();
    await page.getByRole("button", { name: "Get started" }).click();
    await expect.poll(() => codesFor(backend, "+91" + digits)).toHaveLength(2);
    // The list is in the order of sending, so index 1 is the newer code. The poll above must come
    // first, or the entry might not be there yet.
    const fresh = (await codesFor(backend, "+91" + digits))[1];

    // The server's clock moves past the code's life.
    await hooks("POST", "/__local/clock", { offsetMs: 6 * 60_000 });
    try {
      // The code itself is correct and unused. With the server's clock six minutes (360,000 ms)
      // ahead, its age is what makes it fail.
      await login.enterCode(fresh);
      await expect(page.getByText("The code expired. Go back and send a new one.")).toBeVisible();
    } finally {
      // The offset lives in the backend and not in this page, so it is set back even when the
      // expectation above fails; otherwise later sign-ins on the same backend would run with a
      // shifted clock.
      await hooks("POST", "/__local/clock", { offsetMs: 0 });
    }
  });

  test("without a network the request is worded as no internet, and works once back online", async ({ page, context }) => {
    // The page has to be loaded before the network is cut, since loading it needs the network too.
    const login = await new LoginPage(page).open();
    await context.setOffline(true);
    await login.numberField.fill("9876510005");
    await page.getByRole("button", { name: "Get started" }).click();
    await expect(page.getByText("No internet connection. Check it and try again.")).toBeVisible();
    // The number stays in the field, which is why the second click below can send it without
    // typing it again.
    await expect(login.numberField).toHaveValue("9876510005");
    await context.setOffline(false);
    await page.getByRole("button", { name: "Get started" }).click();
    await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  });

  test("asking again within 60 s sends no new SMS; after that a new code is sent and works", async ({ page, backend }) => {
    const digits = "9876510006";
    const phone = "+91" + digits;
    const login = new LoginPage(page);
    // The fake clock goes in before the page loads, so the app's timers and dates use it from the
    // start and the test need not wait a real minute.
    await page.clock.install();
    await page.goto("/");
    await login.askForCode(digits);
    await expect.poll(() => codesFor(backend, phone)).toHaveLength(1);

    await login.goBack();
    await page.clock.fastForward(30_000);
    await page.getByRole("button", { name: "Get started" }).click();
    await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
    // One code after 30 s: the code page opens again, but the backend was not asked for another
    // SMS.
    expect(await codesFor(backend, phone)).toHaveLength(1);

    await login.goBack();
    // Together with the first jump this makes 61 s, just past the 60 s limit.
    await page.clock.fastForward(31_000);
    await page.getByRole("button", { name: "Get started" }).click();
    await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
    // Polled rather than read once, because the second code may be recorded a moment after the
    // page changes.
    await expect.poll(() => codesFor(backend, phone)).toHaveLength(2);
    await login.enterCodeSentTo(backend, phone);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
  });

  test("the language buttons switch the texts to Hindi and back, storing nothing", async ({ page, backend }) => {
    const phone = "+919876510007";
    const login = new LoginPage(page);
    await page.goto("/");
    await page.getByRole("button", { name: "हिंदी" }).click();
    await expect(page.getByRole("heading", { name: "लॉग इन या साइन अप करें" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    await page.getByRole("button", { name: "English" }).click();
    await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();

    await login.signIn(backend, phone);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
    await page.getByRole("button", { name: "हिंदी" }).click();
    await expect(page.getByRole("heading", { name: "Kirvano में आपका स्वागत है" })).toBeVisible();
    const uid = await uidOf(backend, phone);
    // The language was switched both before and after the sign-in, and there is still no profile:
    // the choice lives in the page until the role form is sent.
    expect(await stored(backend, `users/${uid}`)).toBeNull();

    // A dealer who signs up in Hindi keeps Hindi; the home then shows in Hindi.
    await page.getByRole("radio", { name: /मैं कबाड़ डीलर हूँ/ }).click();
    await page.getByRole("textbox", { name: "बिज़नेस का नाम" }).fill("Sharma Scrap");
    await page.getByRole("button", { name: "आगे बढ़ें" }).click();
    await new HomePage(page, "dealer", "hi").expectShown();
    await expect(page.getByRole("button", { name: "EN" })).toBeVisible();
    // No area was picked in this test, so "gnw" is the form's default. `lang` takes the language
    // that was showing when the form was sent.
    expect(await stored(backend, `users/${uid}`)).toMatchObject({ role: "dealer", name: "Sharma Scrap", lang: "hi", area: "gnw" });
  });

  test("a partner's profile carries the partner type, by default movers; business roles are asked for their area of work", async ({
    page,
    backend,
  }) => {
    const me = await signInFast(page, backend, "+919876510008");
    const roles = new RoleChoice(page);
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Your area" })).toBeVisible();
    await roles.radio("partner").click();
    // The same choice of area carries another label once a business role is selected; for a
    // customer, or before any role is chosen, it reads "Your area".
    await expect(page.getByRole("combobox", { name: "Area you work in" })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Partner type" })).toHaveText("Packers & movers");
    await expect(page.getByRole("textbox", { name: "Referral code (optional)" })).toHaveCount(0);
    // One letter is refused with the same message as an empty name, and two letters pass, so the
    // shortest accepted name has two characters.
    await roles.nameField("partner").fill("A");
    await roles.continueButton.click();
    await expect(page.getByText("Enter your name (or your business name).")).toBeVisible();
    await roles.nameField("partner").fill("AB");
    await roles.continueButton.click();
    await expect(page.getByRole("heading", { name: "Partner" })).toBeVisible();
    expect(await stored(backend, `users/${me.uid}`)).toMatchObject({ name: "AB", role: "partner", partnerType: "movers", lang: "en", area: "gnw" });
    // toMatchObject ignores fields it is not told about, so the absence of `referredBy` needs a
    // check of its own.
    expect((await stored(backend, `users/${me.uid}`))?.referredBy).toBeUndefined();
  });

  test("the offers preview shows its three example offers and the live dot pulses, also with reduced motion", async ({ page }) => {
    // Set before the page loads, so the preference already holds at the first render.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/");
    const rows = page.getByTestId("offer-row");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText("Noida Metal Recyclers");
    await expect(rows.nth(0)).toContainText("Best price");
    await expect(rows.nth(0)).toContainText("₹699");
    // The row's elements are matched as one run of text, so name, rating, distance and price
    // follow each other without spaces where one element ends and the next begins.
    await expect(rows.nth(1)).toContainText("Shree Ganesh Scrap★ 4.1 · 2.1 km₹640");
    await expect(rows.nth(2)).toContainText("Zelvar Kabadi Store★ 4.3 · 0.8 km₹623");
    // The rows fade in and stay.
    await expect(rows.nth(2)).toHaveCSS("opacity", "1");
    // Animation objects cannot be passed from the browser to the test, so each is reduced to its
    // state and its number of iterations.
    const dot = await page.getByTestId("live-dot").evaluate((el) =>
      el.getAnimations().map((a) => ({ state: a.playState, iterations: a.effect?.getTiming().iterations })),
    );
    // The exact list also demands that the dot has just one animation. Infinite iterations mean it
    // never ends by itself.
    expect(dot).toEqual([{ state: "running", iterations: Infinity }]);
  });
});

test.describe("the sign-in screen's layout", () => {
  // The first two sizes are phones without a frame. The other three are wider than 900 px, where a
  // visitor sees the app inside the phone frame, so the height of the window limits what fits.
  const sizes = [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
    { width: 1366, height: 768 },
    { width: 1920, height: 1080 },
  ];

  test("the number field and the button show whole without scrolling on phones and in a wide window's phone frame, in English and Hindi", async ({
    page,
  }) => {
    await new LoginPage(page).open();
    // The order matters: English is the language at opening and needs no click, and nothing
    // switches back after Hindi. The field and button names have to match the language showing at
    // that moment.
    const texts = [
      { flip: null, field: "Mobile number", button: "Get started" },
      { flip: "हिंदी", field: "मोबाइल नंबर", button: "शुरू करें" },
    ];
    for (const { flip, field, button } of texts) {
      if (flip) await page.getByRole("button", { name: flip }).click();
      for (const size of sizes) {
        await page.setViewportSize(size);
        for (const target of [page.getByRole("textbox", { name: field }), page.getByRole("button", { name: button })]) {
          const message = `${field} / ${button} at ${size.width}×${size.height}`;
          // Polled because the layout may still be settling after a resize or a change of
          // language. The message names the size, which the loop would otherwise hide in a
          // failure.
          await expect.poll(() => wholeInView(target), { message }).toBe("whole");
        }
      }
    }
    // With room (the frame of a tall window) the whole hero shows: its trust tiles and the three offers.
    const phone = page.locator("[data-frame-content]");
    // The loop ends in Hindi at 1920×1080, so this text and the checks after it depend on the last
    // entries of both lists.
    await expect(phone.getByText("वेरिफ़ाइड डीलर")).toBeVisible();
    await expect(phone.getByTestId("offer-row")).toHaveCount(3);
    expect(await page.locator("[data-page]").evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("the flag before +91 is drawn, not typed as the flag emoji", async ({ page }) => {
    await new LoginPage(page).open();
    const emojiTexts = () =>
      page.evaluate(() => {
        // The walker visits text nodes only, so a flag named in an attribute, such as an image's
        // label, is not counted.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const found: string[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.textContent?.includes("\u{1F1EE}\u{1F1F3}")) found.push(n.textContent);
        }
        return found;
      });
    // Waiting for the drawn flag first makes sure the number field is on the page; the search
    // would also come back empty on a blank one.
    await expect(page.getByRole("img", { name: "India" })).toBeVisible();
    expect(await emojiTexts()).toEqual([]);
    await page.getByRole("button", { name: "हिंदी" }).click();
    await expect(page.getByRole("img", { name: "भारत" })).toBeVisible();
    expect(await emojiTexts()).toEqual([]);
  });
});

test.describe("the gate", () => {
  test("signing out from a home with two pages open leaves the sign-in alone", async ({ page, context, backend }) => {
    const me = await signInAs(page, backend, "customer", { fast: true, phone: "+919876510011", profile: { name: "Neha" } });

    const board = await me.home.openRates();
    await board.getByTestId("metal-copper").click();
    await expect(page.getByRole("heading", { name: "Price trend" })).toBeVisible();
    // The three pages are the home, the rates board and the price trend, each kept in the document
    // under the next.
    await expect(page.locator("[data-page]")).toHaveCount(3);

    // The same user logs out in another tab of this browser.
    const other = await context.newPage();
    // Tabs of one browser context share their storage, so this one opens already signed in as the
    // same user.
    await other.goto("/");
    await new HomePage(other, "customer").logOut();

    // Nothing was clicked in the first tab: it has to notice the sign-out by itself and drop all
    // three pages, including the two above the home.
    await expect(page.getByRole("heading", { name: "Log in or sign up" })).toBeVisible();
    await expect(page.locator("[data-page]")).toHaveCount(1);
  });

  test("the stored language is applied once a role exists; the profile picks the home", async ({ page, backend }) => {
    const me = await signInFast(page, backend, "+919876510012");
    const base = { name: "Vikas", phone: me.phone, verified: false };
    // Without a role the language is not applied: the role choice shows in English.
    await putDoc(backend, `users/${me.uid}`, { ...base, lang: "hi" });
    await page.reload();
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();

    // The page is not reloaded here, so adding the role has to move it from the role choice to the
    // home and apply the stored Hindi in one go.
    await putDoc(backend, `users/${me.uid}`, { ...base, lang: "hi", role: "wholesaler" });
    await expect(page.getByTestId("market-hero")).toContainText("पास की फ़ैक्ट्रियों से सीधे स्क्रैप ख़रीदें।");
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");

    // Each row pairs profile fields with the home they must open. A dealer who also has `guardOf`
    // keeps the dealer's home. Roles are matched exactly: "Admin" with a capital does not open the
    // admin's home, and it falls back to the customer's, as the role "guard" does.
    const homes: [Record<string, unknown>, Role][] = [
      [{ role: "admin" }, "admin"],
      [{ role: "refurbisher" }, "refurbisher"],
      [{ role: "dealer", guardOf: "s1" }, "dealer"],
      [{ role: "customer", guardOf: "" }, "guard"],
      [{ role: "guard" }, "customer"],
      [{ role: "Admin" }, "customer"],
    ];
    for (const [fields, home] of homes) {
      // Each row is written while the page stays open, so the home has to change on the live
      // update, without a reload.
      await putDoc(backend, `users/${me.uid}`, { ...base, lang: "hi", ...fields });
      await new HomePage(page, home, "hi").expectShown();
    }
  });

  test("a user cannot give itself the admin role: the rules refuse it and the role choice stays", async ({ page, backend }) => {
    await openPortsPage(page);
    const me = await signInOnPortsPage(page, backend, "+919876510013");
    // The write is made in the browser by the signed-in user's own client, so the backend's rules
    // judge it. `caught` turns the rejection into a value the test can read, and uid and phone are
    // passed in because the callback cannot see the test's variables.
    const refused = await page.evaluate(
      ({ uid, phone }) =>
        window.kv.caught(() =>
          window.kv.db.setDoc(
            window.kv.db.doc("users", uid),
            { name: "Mallory", phone, role: "admin", area: "gnw", verified: false, lang: "en" },
            { merge: true },
          ),
        ),
      { uid: me.uid, phone: me.phone },
    );
    expect(refused?.code).toBe("permission-denied");
    // The error code alone would not show that nothing was written, so the stored document is
    // checked as well.
    expect(await stored(backend, `users/${me.uid}`)).toBeNull();

    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Welcome to Kirvano" })).toBeVisible();
    // The role choice offers no such role.
    await expect(page.getByRole("radio")).toHaveCount(6);
  });
});
